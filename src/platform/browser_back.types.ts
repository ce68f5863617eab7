/** What the app has open above its first screen, and how to close the newest of it. */
export interface BackTarget {
  /** A dialog (or another state that back undoes) is open that needs the app's own history entry. */
  hasOpen(): boolean;
  /** Does what back does in the app (closes the newest dialog or page); answers false when nothing took it. */
  back(): boolean;
  /** Closes the newest dialog if a tap beside it would close it; answers whether one closed. */
  escape(): boolean;
}

export interface BrowserBack {
  /** Starts taking the browser's back button and Escape; returns the function that stops it. */
  install(target: BackTarget): () => void;
  /** Tells that pages or dialogs opened or closed. */
  sync(): void;
}
