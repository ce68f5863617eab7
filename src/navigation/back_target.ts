// What the overlay layer (dialogs, sheets, pickers) tells the back handling:
// back, Escape and Android's back close the newest overlay before a page.
export interface OverlayBackTarget {
  hasOpen(): boolean;
  /** Closes the newest overlay if back may close it; true if an overlay took the back. */
  back(): boolean;
  escape(): boolean;
  closeAll(): void;
  subscribe(listener: () => void): () => void;
}
