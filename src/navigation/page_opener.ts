// Which card a page is open for: a card that opens its page through
// `openFor` shows itself chosen until the page answers (beside the list on a
// wide window, where both are in sight).
import { useSyncExternalStore } from 'react';

const openSources = new Map<string, number>();
const sourceListeners = new Set<() => void>();

function changeSource(source: string, delta: number): void {
  const count = (openSources.get(source) ?? 0) + delta;
  if (count > 0) openSources.set(source, count);
  else openSources.delete(source);
  for (const listener of [...sourceListeners]) listener();
}

function subscribeSources(listener: () => void): () => void {
  sourceListeners.add(listener);
  return () => sourceListeners.delete(listener);
}

/**
 * Runs `open` (which opens a page for a card) and counts the card named
 * `source` as the opener until it answers, so the card can show that its
 * page is the one open.
 */
export async function openFor<T>(source: string, open: () => Promise<T>): Promise<T> {
  changeSource(source, 1);
  try {
    return await open();
  } finally {
    changeSource(source, -1);
  }
}

/** Whether a page opened for `source` (through `openFor`) is still open. */
export function useOpenFor(source: string): boolean {
  const read = () => openSources.has(source);
  return useSyncExternalStore(subscribeSources, read, read);
}
