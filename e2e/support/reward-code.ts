import { CUSTOMERS } from './demo';

/** The text of a reward QR code for Marta, for the given product. */
export function rewardCode(productId: string, productName: string): string {
  return JSON.stringify({
    user_id: CUSTOMERS.marta.id,
    user_email: CUSTOMERS.marta.email,
    redeem_id: 9001,
    redeem_code: 'RX-7Q2',
    points_amount: 150,
    product_id: productId,
    product_name: productName,
  });
}
