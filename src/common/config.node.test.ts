import { resolveServiceConfig } from './config';

describe('service configuration', () => {
  test('a host gives the https API base and the bare and www. trusted hosts', () => {
    expect(resolveServiceConfig({ host: 'www.Halvorn.cz', allowInsecureOrigin: false })).toEqual({
      apiBaseUrl: 'https://halvorn.cz/api/v1',
      origin: 'https://halvorn.cz',
      trustedHosts: ['halvorn.cz', 'www.halvorn.cz'],
    });
  });

  test.each([
    ['a development build may use a local http origin', 'http://127.0.0.1:8080', true, 'http://127.0.0.1:8080/api/v1'],
    ['an https origin is always fine', 'https://test.halvorn.cz', false, 'https://test.halvorn.cz/api/v1'],
  ])('%s', (_name, origin, allow, base) => {
    expect(resolveServiceConfig({ origin, allowInsecureOrigin: allow }).apiBaseUrl).toBe(base);
  });

  test('a release build refuses plain http', () => {
    expect(() => resolveServiceConfig({ origin: 'http://127.0.0.1:8080', allowInsecureOrigin: false })).toThrow(/https/);
  });

  test('"page" takes the origin the browser build was served from, even plain http', () => {
    const config = resolveServiceConfig({ origin: 'page', pageOrigin: 'http://127.0.0.1:4321', allowInsecureOrigin: false });
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:4321/api/v1');
    expect(config.trustedHosts).toEqual(['127.0.0.1', 'www.127.0.0.1']);
  });
});
