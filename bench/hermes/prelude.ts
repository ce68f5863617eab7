// What the phone's runtime has before the app's code runs, for both engines
// of the benchmark. React Native's Hermes has a console and
// Symbol.asyncIterator; the older Hermes VM of the command line has not.
// Expo puts its own JavaScript TextDecoder, URL and URLSearchParams in place
// on the phone; Node keeps its native ones, as the browser build does.
import './encoding';

import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'expo/src/winter/url';

declare const print: ((...values: unknown[]) => void) | undefined;

const scope = globalThis as Record<string, unknown>;

if (typeof scope.console === 'undefined') {
  const log = (...values: unknown[]) => print?.(...values);
  scope.console = { log, info: log, warn: log, error: log, debug: log };
}

if (!Symbol.asyncIterator) Object.defineProperty(Symbol, 'asyncIterator', { value: Symbol.for('Symbol.asyncIterator') });

// Expo's runtime gives the phone these two, which the request core builds addresses with.
if (typeof scope.URL === 'undefined') scope.URL = ExpoURL;
if (typeof scope.URLSearchParams === 'undefined') scope.URLSearchParams = ExpoURLSearchParams;
