/** What the app has open above its first screen, and how to close the newest of it. */
export interface BackTarget {
  /** A page or dialog is open that back would close. */
  hasOpen(): boolean;
  /** Closes the newest dialog (if back may close it) or else the newest page. */
  back(): void;
  /** Closes the newest dialog if a tap beside it would close it; answers whether one closed. */
  escape(): boolean;
}

export interface BrowserBack {
  /** Starts taking the browser's back button and Escape; returns the function that stops it. */
  install(target: BackTarget): () => void;
  /** Tells that pages or dialogs opened or closed. */
  sync(): void;
}
