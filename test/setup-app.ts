// Shared set-up for the screen and controller tests.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The web view and the PDF viewer are native views that the test renderer
// cannot load: plain views stand in for them. Tests that play a page's part
// mock them again with their own stand-ins.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: ({ testID }: { testID?: string }) => createElement(View, { testID }) };
});
jest.mock('react-native-pdf', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => createElement(View) };
});
// The native file library sets itself up against the phone as it loads; tests
// reach the update's files through the fake file system instead.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { hash: () => Promise.reject(new Error('The native file hash runs only on the phone')) } },
}));

// Every icon a screen draws in a test must be in the app's icon font, the
// ones Paper and the date pickers pick themselves included: a missing one
// fails the test that draws it instead of showing an empty square.
jest.mock('../src/widgets/display/icon_font', () => {
  const actual = jest.requireActual<typeof import('../src/widgets/display/icon_font')>('../src/widgets/display/icon_font');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function CheckedIcon(props: import('react').ComponentProps<typeof actual.default>) {
    if (!Object.hasOwn(actual.ICON_GLYPHS, props.name)) {
      throw new Error(`The icon "${props.name}" is not in the app's icon font: run npx tsx scripts/make_icon_font.ts`);
    }
    return createElement(actual.default, props);
  }
  return { ...actual, __esModule: true, default: CheckedIcon };
});

// The query cache hands its changes to the screens in a task of its own,
// which fake timers would hold back until a test advances them: in tests it
// hands them on at once, as a state change of the screen's own would be.
// eslint-disable-next-line import/first
import { notifyManager } from '@tanstack/react-query';

notifyManager.setScheduler((callback) => callback());
