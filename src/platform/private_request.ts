// What every request of the app's own (the service's API, the update package,
// a PDF document) asks of the platform's fetch: no cookies, no stored reply.
// On the phone Expo's fetch runs on React Native's OkHttp client, whose cookie
// jar is the web views' CookieManager and which keeps replies in a disk cache
// of its own; without these a web form's cookies would go out with every API
// call and job lists would be written to the phone's storage. The app-launcher
// module also builds React Native's client without a cache or cookies.

export const PRIVATE_REQUEST = { credentials: 'omit', cache: 'no-store' } as const;

// Browsers and Node take the `cache` option; a header of the app's own would
// make a browser ask a redirect's other origin first (a CORS preflight). The
// phone's header is in private_request.native.ts.
export const NO_STORE_HEADERS: Readonly<Record<string, string>> = {};
