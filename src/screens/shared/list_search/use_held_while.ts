import { useState } from 'react';

/**
 * `value`, or while `hold` the value it had when the hold began: a searched
 * list keeps its results while the user answers a card's dialog, and a job
 * that no longer matches leaves them at the next reload after it.
 */
export function useHeldWhile<T>(value: T, hold: boolean): T {
  const [kept, setKept] = useState(value);
  // Kept as React keeps a value of the render before (state set while rendering).
  if (!hold && kept !== value) setKept(value);
  return hold ? kept : value;
}
