import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is mounted. Work that waits (a request, a
 * dialog) checks it before touching the screen again.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
