/** A short tap the manager feels when the app has taken a card or a QR code. */
export interface HapticFeedback {
  /** Never fails and never waits: a device that cannot vibrate simply does nothing. */
  tap(): void;
}
