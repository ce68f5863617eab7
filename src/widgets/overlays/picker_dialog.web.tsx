// The frame of a date or time picker, browser build. The toolkit's picker
// opens in a dialog element of its own at the end of the page, which carries
// no name and takes none from the toolkit. When the dialog opens it moves the
// focus inside; that focus event travels up through this frame, which is its
// owner, so the frame mends exactly its own dialog and never another one open
// around it (such as the sheet a field sits in):
//  - the dialog is named;
//  - labels the toolkit hard-codes in English get the app's words;
//  - a part the toolkit keeps on the page but draws fully transparent and
//    untouchable (the date picker's typing view, which the app never shows)
//    leaves the tab order and the screen reader's reach;
//  - what is typed into the picker's boxes is told as typed (`onTyped`),
//    before the toolkit reads it;
//  - the boxes are named (`boxLabels`); unnamed tab stops without text (the
//    touch targets the toolkit lays over the boxes, the date picker's
//    backdrop) leave the tab order and the screen reader's reach;
//  - the calendar's days are named by their full date (`dayLocale`), also
//    those of the months drawn as the calendar scrolls.
import { useCallback, useEffect, useLayoutEffect, useRef, type FocusEvent, type FormEvent } from 'react';

import type { PickerDialogProps } from './picker_dialog';

export type { PickerDialogProps } from './picker_dialog';

// The toolkit's test id of a day's button: year, month from 0, day.
const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

function nameDays(dialog: Element, format: Intl.DateTimeFormat): void {
  dialog.querySelectorAll('[data-testid^="react-native-paper-dates-day-"]').forEach((day) => {
    const parts = DAY_ID.exec(day.getAttribute('data-testid') ?? '');
    if (!parts) return;
    const label = format.format(new Date(Number(parts[1]), Number(parts[2]), Number(parts[3])));
    if (day.getAttribute('aria-label') !== label) day.setAttribute('aria-label', label);
  });
}

export function PickerDialog({ name, relabel, onTyped, boxLabels, dayLocale, children }: PickerDialogProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Watches the picker's own dialog for the days of newly drawn months.
  const days = useRef<MutationObserver | null>(null);
  useEffect(() => () => days.current?.disconnect(), []);
  useLayoutEffect(() => {
    const node = frame.current;
    if (!node || !boxLabels) return;
    node.querySelectorAll('input').forEach((box, index) => {
      const label = boxLabels[index];
      if (label !== undefined) box.setAttribute('aria-label', label);
      box.parentElement?.querySelectorAll(':scope > [tabindex="0"]:not(input)').forEach(leaveIfUnnamed);
    });
  }, [boxLabels]);
  const onFocus = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      const dialog = (event.target as Element).closest('[aria-modal="true"]');
      // A dialog around the frame itself (the sheet the field sits in) is not the picker's.
      if (!dialog || dialog.contains(event.currentTarget)) return;
      if (dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
      for (const [library, own] of Object.entries(relabel ?? {})) {
        dialog.querySelectorAll(`[aria-label="${CSS.escape(library)}"]`).forEach((node) => node.setAttribute('aria-label', own));
      }
      dialog.querySelectorAll('input, textarea').forEach((field) => {
        const unseen = invisibleAncestor(field, dialog);
        if (unseen) unseen.inert = true;
      });
      dialog.querySelectorAll('[tabindex="0"]').forEach(leaveIfUnnamed);
      if (dayLocale && !days.current) {
        const format = new Intl.DateTimeFormat(dayLocale, { dateStyle: 'full' });
        nameDays(dialog, format);
        days.current = new MutationObserver(() => nameDays(dialog, format));
        days.current.observe(dialog, { subtree: true, childList: true });
      }
    },
    [dayLocale, name, relabel],
  );
  const onInput = useCallback(
    (event: FormEvent<HTMLDivElement>) => {
      const field = event.target;
      if (!onTyped || !(field instanceof HTMLInputElement)) return;
      const boxes = Array.from(event.currentTarget.querySelectorAll('input'));
      onTyped(boxes.indexOf(field), field.value);
    },
    [onTyped],
  );
  // No box of its own: the picker lays out as if the frame were not there.
  return (
    <div ref={frame} style={contents} onFocus={onFocus} onInput={onInput}>
      {children}
    </div>
  );
}

/**
 * A tab stop with neither name nor text (a touch target over a box, the
 * backdrop that closes the picker on a tap) leaves the tab order and the
 * screen reader's reach: the keyboard has the box itself, and Escape.
 */
function leaveIfUnnamed(target: Element): void {
  if (target instanceof HTMLInputElement || target.hasAttribute('aria-label') || target.textContent !== '') return;
  target.setAttribute('tabindex', '-1');
  target.setAttribute('aria-hidden', 'true');
}

/** The nearest part around `node`, inside `dialog`, that is drawn fully transparent and takes no touches. */
function invisibleAncestor(node: Element, dialog: Element): HTMLElement | null {
  for (let part = node.parentElement; part && part !== dialog; part = part.parentElement) {
    const style = getComputedStyle(part);
    if (style.opacity === '0' && style.pointerEvents === 'none') return part;
  }
  return null;
}

const contents = { display: 'contents' } as const;
