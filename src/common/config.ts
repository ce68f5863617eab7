// Where the service lives. The host is fixed when the app is built; nothing
// here can be changed while the app runs.

export interface ServiceConfig {
  /** Base of every API path, without a trailing slash, e.g. https://halvorn.cz/api/v1 */
  readonly apiBaseUrl: string;
  /** Origin of the service (scheme, host and port), e.g. https://halvorn.cz */
  readonly origin: string;
  /** Host names that the web forms and update downloads may come from. */
  readonly trustedHosts: readonly string[];
}

export const DEFAULT_SERVICE_HOST = 'halvorn.cz';

export interface ConfigInput {
  host?: string | null;
  /** An origin such as http://127.0.0.1:8080, or "page" for the origin the browser build was served from. */
  origin?: string | null;
  /** The origin of the page that runs the browser build, if any. */
  pageOrigin?: string | null;
  /** Development builds may talk plain http to a local service. */
  allowInsecureOrigin: boolean;
}

function bareHost(host: string): string {
  const lower = host.trim().toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

export function resolveServiceConfig(input: ConfigInput): ServiceConfig {
  let origin = input.origin?.trim();
  let allowInsecure = input.allowInsecureOrigin;
  if (origin === 'page') {
    // The browser build talks to the origin it was loaded from: plain http
    // there exposes nothing that loading the app itself did not.
    origin = input.pageOrigin ?? undefined;
    allowInsecure = true;
  }
  if (origin) {
    const url = new URL(origin);
    const secure = url.protocol === 'https:';
    if (!secure && !(url.protocol === 'http:' && allowInsecure)) {
      throw new Error(`Service origin must use https: ${origin}`);
    }
    const bare = bareHost(url.hostname);
    return {
      apiBaseUrl: `${url.origin}/api/v1`,
      origin: url.origin,
      trustedHosts: [bare, `www.${bare}`],
    };
  }
  const host = bareHost(input.host?.trim() || DEFAULT_SERVICE_HOST);
  return {
    apiBaseUrl: `https://${host}/api/v1`,
    origin: `https://${host}`,
    trustedHosts: [host, `www.${host}`],
  };
}

declare const __DEV__: boolean | undefined;

// Expo inlines EXPO_PUBLIC_* variables into the bundle at build time; they
// must be read as literal member expressions for that to work.
export const serviceConfig: ServiceConfig = resolveServiceConfig({
  host: process.env.EXPO_PUBLIC_SERVICE_HOST,
  origin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  pageOrigin: typeof window !== 'undefined' && window.location ? window.location.origin : null,
  allowInsecureOrigin: typeof __DEV__ !== 'undefined' && __DEV__ === true,
});
