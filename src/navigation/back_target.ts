/** What the open overlays (dialogs, sheets, pickers) make of back and Escape, asked before the pages are. */
export interface OverlayBackTarget {
  hasOpen(): boolean;
  back(): boolean;
  escape(): boolean;
  closeAll(): void;
  subscribe(listener: () => void): () => void;
}
