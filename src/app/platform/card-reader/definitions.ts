/**
 * A card reader that acts as a keyboard (USB or Bluetooth): it "types" the card's serial number
 * and presses Enter. Such readers are found by their speed, so the listening is what this
 * feature offers; turning the text into bytes is done by whoever listens.
 */
export interface KeyboardCardReader {
  /**
   * Calls `handler` with the text of each burst that a reader typed, from its first character
   * to the Enter that ended it (without the Enter). Gives the function that stops listening.
   */
  listen(handler: (typed: string) => void): () => void;
}

/**
 * How a reader writes a 4-byte serial number as one 10-digit decimal number: the card's first
 * byte (the first the phone's NFC reports) as the number's least or most significant byte.
 */
export type DecimalSerialOrder = 'first-byte-least-significant' | 'first-byte-most-significant';
