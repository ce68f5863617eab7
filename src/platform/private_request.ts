// What every request of the app's own (the service's API, the update package,
// a PDF document) asks of the platform's fetch: no cookies, no stored reply.
// On the phone Expo's fetch runs on React Native's OkHttp client, whose cookie
// jar is the web views' CookieManager and which keeps replies in a disk cache
// of its own; without these a web form's cookies would go out with every API
// call and job lists would be written to the phone's storage. Expo's fetch
// reads no `cache` option, so OkHttp is told by the header: a request marked
// "no-store" is never written to its cache. The app-launcher module also
// builds React Native's client without a cache or cookies.

export const PRIVATE_REQUEST = { credentials: 'omit', cache: 'no-store' } as const;

export const NO_STORE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store' };
