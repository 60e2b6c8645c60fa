/** One ticket photo: the device camera in the native app, a picked picture in a browser. */
export interface PhotoPicker {
  /**
   * Asks for one picture and gives the address it can be loaded from. Null when the manager
   * cancels, the camera fails, or its answer holds no address.
   */
  pick(): Promise<string | null>;
  /** The picture at `address` has been loaded and is no longer needed. */
  release(address: string): void;
}
