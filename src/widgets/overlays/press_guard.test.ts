import { PressGuard, type PressStart } from './press_guard';

const touch = (x: number, time: number): PressStart => ({ x, y: 100, pointer: 'touch', time });
const click = (x: number, time: number, count: number): PressStart => ({ x, y: 100, pointer: 'mouse', time, count });

/** A guard whose last press (down at 0, released at 80, on x = 100) opened something. */
function openedBy(press: PressStart): PressGuard {
  const guard = new PressGuard();
  guard.pressStart(press);
  guard.arm();
  guard.pressEnd(press.time + 80);
  return guard;
}

describe('the press that follows the opening one', () => {
  test.each<[string, boolean, PressStart, PressStart]>([
    // The phone counts no taps: the time since the opening tap's release decides.
    ['a tap on the spot 100 ms after the release', true, touch(100, 0), touch(104, 180)],
    ['a tap on the spot 350 ms after the release', true, touch(100, 0), touch(104, 430)],
    ['a tap on the spot well after', false, touch(100, 0), touch(100, 1_080)],
    ['a quick tap elsewhere', false, touch(100, 0), touch(150, 180)],
    // The browser counts the clicks of a double click itself, at its own pace.
    ['the second click of a double click, however slow', true, click(100, 0, 1), click(103, 900, 2)],
    ['a fresh click on the spot, however quick', false, click(100, 0, 1), click(100, 100, 1)],
    ['a double click elsewhere', false, click(100, 0, 1), click(160, 100, 2)],
    ['a mouse click after the opening tap', false, touch(100, 0), click(100, 100, 2)],
  ])('%s: swallowed %s', (_case, swallowed, opening, next) => {
    const guard = openedBy(opening);
    expect(guard.pressStart(next)).toBe(swallowed);
    expect(guard.swallows()).toBe(swallowed);
  });

  test('a double tap on a button that opens nothing reaches it twice', () => {
    const guard = new PressGuard();
    guard.pressStart(touch(100, 0));
    guard.pressEnd(80);
    expect(guard.pressStart(touch(100, 180))).toBe(false);
  });

  test('a triple tap loses its second and third tap', () => {
    const guard = openedBy(touch(100, 0));
    expect(guard.pressStart(touch(100, 180))).toBe(true);
    guard.pressEnd(250);
    expect(guard.pressStart(touch(100, 350))).toBe(true);
  });
});

describe('the guard lets go for good', () => {
  test.each<[string, (guard: PressGuard) => void]>([
    ['after a press elsewhere', (guard) => {
      guard.pressStart(touch(300, 120));
      guard.pressEnd(150);
    }],
    // Enter, as a password manager or the keyboard submits a form.
    ['after a key', (guard) => guard.keyPressed()],
  ])('%s: a quick tap on the opening spot then reaches its button', (_case, between) => {
    const guard = openedBy(touch(100, 0));
    between(guard);
    expect(guard.pressStart(touch(100, 200))).toBe(false);
    expect(guard.swallows()).toBe(false);
  });

  test('the press after a swallowed one is whole again', () => {
    const guard = openedBy(click(100, 0, 1));
    expect(guard.pressStart(click(100, 150, 2))).toBe(true);
    guard.pressEnd(200);
    expect(guard.pressStart(click(100, 2_000, 1))).toBe(false);
    expect(guard.swallows()).toBe(false);
  });
});
