/** What Escape closes in the app. */
export interface EscapeTarget {
  /** Closes the newest dialog or page that Escape closes; answers whether one closed. */
  escape(): boolean;
}

export interface BrowserBack {
  /**
   * Starts taking Escape; returns the function that stops it. The browser's
   * own back and forward buttons need nothing here: they walk the history
   * that the navigation's linking writes.
   */
  install(target: EscapeTarget): () => void;
}
