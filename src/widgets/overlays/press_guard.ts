// The repeats of a press that opened something. A double tap on a button
// that opens a dialog, a sheet, a picker or a page has its second tap land on
// what appeared under the finger: it would close the dialog again, pick the
// calendar's day under the finger or focus the new page's field. Whatever
// opens (`arm`) hands the press that opened it to this guard, and the
// presses that repeat it, on the same spot with the same kind of pointer, are
// swallowed whole; the first press that is not a repeat (or a key) ends the
// guard's hold, so a later press always reaches its button.
//
// Whether a press repeats the one before is the platform's word where it
// gives one: the browser counts the clicks and taps of a double click itself
// (the mouse events' `detail`). The phone's touches carry no such count, so
// there a touch repeats when it starts within `DOUBLE_TAP_MS` of the opening
// touch's release.
//
// One guard per app tree (the overlay provider holds it); the watcher that
// feeds it the presses is platform code (press_watch).

/** A press closer than this (in points) to the opening one lands on the same spot. */
export const REPEAT_DISTANCE = 32;

/**
 * Where the platform does not count taps itself (the phone): a touch that
 * starts this soon after the previous touch's release is the second tap of a
 * double tap. A little above the phone's own double-tap timeout (300 ms), so
 * that a slow double tap counts too.
 */
export const DOUBLE_TAP_MS = 400;

export interface PressStart {
  x: number;
  y: number;
  /** The kind of pointer: 'mouse', 'touch', 'pen'. */
  pointer: string;
  /** When the press started, in milliseconds, on the clock of `PressEnd.time`. */
  time: number;
  /** The platform's count of the presses in a row that this one belongs to (the browser's click count), where it has one. */
  count?: number;
}

interface Press {
  readonly x: number;
  readonly y: number;
  readonly pointer: string;
  /** When it was released; unknown while it is held. */
  endedAt: number | null;
}

export class PressGuard {
  // The press that began last.
  private last: Press | null = null;
  // The press whose repeats are swallowed, while the guard holds.
  private opening: Press | null = null;
  private swallowing = false;

  /**
   * What the last press landed on, where the platform tells (the browser's
   * element): an overlay asked for by a press gives the focus back there
   * when the press left none anywhere (a button disabled while it works).
   */
  pressedOn: unknown = null;

  /**
   * Something opened in answer to the last press (or is about to be drawn):
   * the presses that repeat it are swallowed.
   */
  arm(): void {
    this.opening = this.last;
  }

  /** A press begins; answers whether it repeats the opening press, and so is swallowed with all its events. */
  pressStart(press: PressStart): boolean {
    const repeat = this.repeats(press);
    this.last = { x: press.x, y: press.y, pointer: press.pointer, endedAt: null };
    // A triple tap repeats the second tap in turn; any other press ends the hold.
    this.opening = repeat ? this.last : null;
    this.swallowing = repeat;
    return repeat;
  }

  /** The press that began last was released at `time`. */
  pressEnd(time: number): void {
    if (this.last && this.last.endedAt === null) this.last.endedAt = time;
  }

  /** Whether the press under way is a swallowed repeat: its release and its click go too. */
  swallows(): boolean {
    return this.swallowing;
  }

  /** A key was pressed: the user has gone on, nothing more counts as a repeat. */
  keyPressed(): void {
    this.opening = null;
    this.swallowing = false;
  }

  private repeats(press: PressStart): boolean {
    const opening = this.opening;
    if (!opening || opening.pointer !== press.pointer) return false;
    if (Math.hypot(press.x - opening.x, press.y - opening.y) > REPEAT_DISTANCE) return false;
    if (press.count !== undefined) return press.count >= 2;
    return opening.endedAt !== null && press.time - opening.endedAt <= DOUBLE_TAP_MS;
  }
}
