import type { Page } from '@playwright/test';

/**
 * A photo-like JPEG drawn and encoded in the browser (no image library on the Node side): a
 * receipt with lines of text on a grey table, encoded at quality 0.9 like a phone camera does.
 */
export async function ticketPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#8a8f96';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fbfaf6';
      g.fillRect(w * 0.3, h * 0.05, w * 0.4, h * 0.9);
      g.fillStyle = '#222';
      g.font = `${Math.round(h / 40)}px monospace`;
      for (let i = 0; i < 24; i++) {
        g.fillText(
          `PAN ${i + 1}  ...........  ${(i * 1.35).toFixed(2)} €`,
          w * 0.33,
          h * (0.1 + i * 0.035),
        );
      }
      g.font = `bold ${Math.round(h / 20)}px monospace`;
      g.fillText('TOTAL 25,50 €', w * 0.33, h * 0.93);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}
