// Android: Expo's fetch reads no `cache` option, so OkHttp is told by the
// request's header: a request marked "no-store" is never written to its
// cache (see private_request.ts, which the other builds take).
export const PRIVATE_REQUEST = { credentials: 'omit', cache: 'no-store' } as const;

export const NO_STORE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store' };
