// Whether the navigation being handled now comes from the browser's back or
// forward button (a `popstate`), not from the app.
import { Platform } from 'react-native';

let underWay = false;

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // A capturing listener runs before React Navigation's own, which handles the same event.
  window.addEventListener(
    'popstate',
    () => {
      underWay = true;
      setTimeout(() => {
        underWay = false;
      }, 0);
    },
    true,
  );
}

export function browserPopUnderWay(): boolean {
  return underWay;
}
