/*
 * Checks how errors are sorted by their text alone, since none here carries a code or a cause. The
 * table covers Java exception texts behind the phone's prefix, the last test a message without it.
 */
import { classifyFetchError } from './http_client';

// The phone's fetch reports OkHttp's failures only as text.
describe('failures of the phone’s fetch', () => {
  // Null marks an error that is passed on unsorted: without the certificate check, the last row
  // would fall through to 'client'.
  test.each<[string, string, ReturnType<typeof classifyFetchError>]>([
    ['no DNS', 'java.net.UnknownHostException: Unable to resolve host "halvorn.cz": No address associated with hostname', 'connection'],
    ['a refused connection', 'java.net.ConnectException: Failed to connect to halvorn.cz/1.2.3.4:443', 'connection'],
    ['no route', 'java.net.NoRouteToHostException: No route to host', 'connection'],
    ['OkHttp’s own time-out', 'java.net.SocketTimeoutException: timeout', 'timeout'],
    ['a reset connection', 'java.net.SocketException: Connection reset', 'client'],
    ['a cut-off reply', 'java.io.IOException: unexpected end of stream on https://halvorn.cz/...', 'client'],
    ['a broken status line', 'java.net.ProtocolException: Unexpected status line: HTTP/1.1 abc', 'client'],
    ['an untrusted certificate', 'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', null],
  ])('%s', (_name, text, kind) => {
    expect(classifyFetchError(new Error(`fetch failed: ${text}`))).toBe(kind);
  });

  test('an error that is not the fetch’s own stays unsorted', () => {
    // No prefix, no code and not a TypeError, so no rule applies.
    expect(classifyFetchError(new Error('JSON Parse error: Unexpected character'))).toBeNull();
  });
});
