/** Answer of the product request; values are used as received. */

export interface ProductAnswer {
  Data?: { image?: string | null; [key: string]: unknown } | null;
}
