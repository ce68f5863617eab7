// Tells the press guard (press_guard) of the presses of the page, browser
// build. The browser counts a double click's or a double tap's presses
// itself (`detail` of the mouse events, which touches get too); the guard
// decides at the press's `mousedown`, where keeping the default also keeps
// the focus where it is, and a swallowed press loses its release and its
// click as well, so that no part of the app sees half of it. The events are
// taken on their way down, before the app's own handlers.
import { useEffect, type ReactNode } from 'react';

import type { PressGuard } from './press_guard';

// What a press lands on that can hold the focus.
const PRESSABLE = 'button, a[href], input, textarea, select, [tabindex]';

const REST_OF_PRESS = ['mouseup', 'click', 'dblclick'] as const;

export function PressWatch({ guard, children }: { guard: PressGuard; children: ReactNode }) {
  useEffect(() => {
    // The kind of pointer of the press under way, told by its pointerdown.
    let pointer = '';
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onPointerDown = (event: PointerEvent) => {
      pointer = event.pointerType;
    };
    const onMouseDown = (event: MouseEvent) => {
      guard.pressedOn = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
      const repeat = guard.pressStart({ x: event.clientX, y: event.clientY, pointer, time: event.timeStamp, count: event.detail });
      if (repeat) swallow(event);
    };
    const onRest = (event: Event) => {
      if (event.type === 'mouseup') guard.pressEnd(event.timeStamp);
      if (guard.swallows()) swallow(event);
    };
    const onKeyDown = () => guard.keyPressed();
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('mousedown', onMouseDown, true);
    for (const kind of REST_OF_PRESS) document.addEventListener(kind, onRest, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('mousedown', onMouseDown, true);
      for (const kind of REST_OF_PRESS) document.removeEventListener(kind, onRest, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [guard]);
  return children;
}
