// A layer of the app that something covers (a page above it, an open
// overlay, the lock): screen readers skip it and, unless the cover takes the
// touches itself, so do touches. Browsers could still tab into content that
// only ignores pointers, so there the layer is made inert as well.
import { useLayoutEffect, type RefObject } from 'react';
import { Platform, type View, type ViewProps } from 'react-native';

type CoveredProps = Pick<ViewProps, 'pointerEvents' | 'accessibilityElementsHidden' | 'importantForAccessibility' | 'aria-hidden'>;

/** The view props of a layer under `ref` while `covered`; `touches: false` leaves touches to the cover. */
export function useCoveredLayer(ref: RefObject<View | null>, covered: boolean, { touches = true } = {}): CoveredProps {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (covered) node?.setAttribute('inert', '');
    else node?.removeAttribute('inert');
  }, [covered, ref]);
  return {
    ...(touches ? { pointerEvents: covered ? 'none' : 'auto' } : null),
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    'aria-hidden': covered,
  };
}
