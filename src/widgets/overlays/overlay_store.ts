// The open overlays of one app tree (dialogs, bottom sheets, the date and
// time pickers), the newest last, and the rule they all open by:
//  - one press opens one overlay: a request that arrives while the previous
//    one has not been drawn yet (a second press in the same task, or before
//    the next render) is dropped at once and answers its dismiss value;
//  - the presses that repeat the one that opened an overlay (a double tap's
//    second tap, which lands on it) are swallowed (press_guard); a closing
//    overlay takes none;
//  - the page beneath takes no press from the first request until the last
//    overlay has faded out;
//  - back and Escape reach the newest overlay first.
// The `OverlayProvider` holds one store per tree; screens reach it through
// `useOverlays`.

import type { ReactNode } from 'react';

import type { OverlayBackTarget } from '../../navigation/back_target';

export type OverlayKind = 'dialog' | 'sheet' | 'picker';

/** How long a closing overlay fades out (the dialog library's own duration); the page stays covered meanwhile. */
export const OVERLAY_FADE_MS = 220;

export interface OverlayOptions<T> {
  /** The answer when the overlay is closed by a tap beside it, by back or by Escape. */
  dismissValue: T;
  /** False keeps the overlay open on taps beside it (and, unless told otherwise, on back). */
  dismissable?: boolean;
  /** Whether back answers `dismissValue`; the same as `dismissable` unless given. */
  backDismisses?: boolean;
  /**
   * Whether Escape answers `dismissValue`: true unless the overlay has no way
   * to close at all (a progress that only its own work ends).
   */
  escapes?: boolean;
  /** Called at once with the overlay's `close`, for overlays that the program closes itself. */
  onOpen?: (close: (value: T) => void) => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: (value: unknown) => void) => ReactNode;
  readonly dismissable: boolean;
  readonly backDismisses: boolean;
  readonly escapes: boolean;
  /** Extra data of the frame (a dialog's surface style). */
  readonly frame?: unknown;
  /** What had the keyboard focus when the overlay was asked for; it gets it back once the overlay is gone. */
  readonly opener: unknown;
  /** Closing: drawn fading out, taking no presses. */
  readonly closing: boolean;
  readonly close: (value: unknown) => void;
  readonly dismiss: () => void;
}

/** Reads what has the keyboard focus (the browser build hands in `document.activeElement`). */
export type FocusReader = () => unknown;

/** What is told that an overlay opens: the press guard, which then swallows the repeats of the press that asked for it. */
export interface OpeningPresses {
  arm(): void;
}

export class OverlayStore implements OverlayBackTarget {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  // An overlay was asked for and not drawn yet.
  private pending = false;
  private readonly listeners = new Set<() => void>();
  private readonly removals = new Map<number, ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly readFocus: FocusReader = () => null,
    private readonly presses: OpeningPresses = { arm: () => undefined },
  ) {}

  readonly snapshot = (): readonly OverlayEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Opens an overlay whose content is `render(close)`; resolves with the value
   * passed to `close`, or with `dismissValue` when it is dismissed, or at once
   * with `dismissValue` when the request was dropped.
   */
  open<T>(
    kind: OverlayKind,
    render: (close: (value: T) => void) => ReactNode,
    options: OverlayOptions<T>,
    frame?: unknown,
  ): Promise<T> {
    if (this.disposed || this.pending) return Promise.resolve(options.dismissValue);
    this.pending = true;
    this.presses.arm();
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value: unknown) => {
        if (settled) return;
        settled = true;
        this.startClosing(id);
        resolve(value as T);
      };
      const dismissable = options.dismissable ?? true;
      this.set([
        ...this.entries,
        {
          id,
          kind,
          render: render as (close: (value: unknown) => void) => ReactNode,
          dismissable,
          backDismisses: options.backDismisses ?? dismissable,
          escapes: options.escapes ?? true,
          frame,
          opener: this.readFocus(),
          closing: false,
          close,
          dismiss: () => close(options.dismissValue),
        },
      ]);
      options.onOpen?.(close);
    });
  }

  /** The host drew every overlay asked for so far: the next request opens again. */
  markDrawn(): void {
    this.pending = false;
  }

  private startClosing(id: number): void {
    this.set(this.entries.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)));
    if (this.entries.every((entry) => entry.closing)) this.pending = false;
    this.removals.set(
      id,
      setTimeout(() => {
        this.removals.delete(id);
        this.set(this.entries.filter((entry) => entry.id !== id));
      }, OVERLAY_FADE_MS),
    );
  }

  /** The overlays that are open, not closing; the newest last. */
  active(): readonly OverlayEntry[] {
    return this.entries.filter((entry) => !entry.closing);
  }

  private newest(): OverlayEntry | undefined {
    const open = this.active();
    return open[open.length - 1];
  }

  hasOpen(): boolean {
    return this.newest() !== undefined;
  }

  /** Whether anything is drawn, fading overlays included: the page beneath takes no presses meanwhile. */
  covers(): boolean {
    return this.entries.length > 0 || this.pending;
  }

  back(): boolean {
    const newest = this.newest();
    if (!newest) return false;
    if (newest.backDismisses) newest.dismiss();
    return true;
  }

  escape(): boolean {
    const newest = this.newest();
    if (!newest?.escapes) return false;
    newest.dismiss();
    return true;
  }

  /** `escape`, bound: for the overlay frames, which take Escape before the page's fields can keep it. */
  readonly escapeNewest = (): boolean => this.escape();

  /** Closes every open overlay with its dismiss value, the newest first (used when the session ends). */
  closeAll(): void {
    for (const entry of [...this.active()].reverse()) entry.dismiss();
  }

  /** The tree goes: open overlays answer their dismiss value, and later requests are dropped. */
  dispose(): void {
    this.closeAll();
    this.disposed = true;
    for (const timer of this.removals.values()) clearTimeout(timer);
    this.removals.clear();
    this.entries = [];
  }
}
