import { resolveServiceConfig } from '../../../common/config';
import { isCompletionRedirect, isPdfLink, isSumUpLink, isTrustedWebUrl } from './form_links';

const production = resolveServiceConfig({ host: 'halvorn.cz', allowInsecureOrigin: false });
const local = resolveServiceConfig({ origin: 'http://127.0.0.1:8080', allowInsecureOrigin: true });

describe('the addresses a form may lead to (production service halvorn.cz)', () => {
  // address, trusted, SumUp, PDF, completion redirect
  test.each<[string, boolean, boolean, boolean, boolean]>([
    ['https://halvorn.cz/employee/protocol.php?token=abc', true, false, false, false],
    ['https://www.halvorn.cz/employee/protocol.php', true, false, false, false],
    ['HTTPS://WWW.HALVORN.CZ/employee/protocol.php', true, false, false, false],
    ['http://halvorn.cz/employee/protocol.php', false, false, false, false],
    ['https://evil.cz/employee/protocol.php', false, false, false, false],
    ['https://halvorn.cz.evil.cz/', false, false, false, false],
    ['https://evil.cz/?https://halvorn.cz/', false, false, false, false],
    ['https://halvorn.cz@evil.cz/', false, false, false, false],
    ['https://app.halvorn.cz/', false, false, false, false],
    ['https://halvorn.cz/documents/protocol/tok/VYJ-1.pdf', true, false, true, false],
    ['https://halvorn.cz/documents/protocol/tok/VYJ-1.PDF', true, false, true, false],
    ['https://evil.cz/documents/VYJ-1.pdf', false, false, false, false],
    ['http://halvorn.cz/documents/VYJ-1.pdf', false, false, false, false],
    ['https://halvorn.cz/download.php?file=VYJ-1.pdf', true, false, false, false],
    ['intent://pay#Intent;scheme=sumupmerchant;package=com.kaching.merchant;end', false, true, false, false],
    ['intent:#Intent;action=android.intent.action.VIEW;end', false, true, false, false],
    ['INTENT://anything', false, true, false, false],
    ['sumupmerchant://pay/1.0?total=690.00&currency=CZK', false, true, false, false],
    ['https://halvorn.cz/employee/completed-jobs.php', true, false, false, true],
    ['https://www.halvorn.cz/dispatcher/check-jobs.php?done=1', true, false, false, true],
    ['https://halvorn.cz/dispatcher/dashboard.php', true, false, false, true],
    ['https://evil.cz/dispatcher/dashboard.php', false, false, false, true],
    ['https://halvorn.cz/dispatcher/DASHBOARD.php', true, false, false, false],
    ['https://halvorn.cz/dispatcher/dashboard.php.html', true, false, false, false],
    ['javascript:alert(1)', false, false, false, false],
    ['file:///data/data/cz.halvorn.app/files/x.pdf', false, false, false, false],
    ['not an address', false, false, false, false],
    ['', false, false, false, false],
  ])('%s', (url, trusted, sumUp, pdf, redirect) => {
    expect(isTrustedWebUrl(url, production)).toBe(trusted);
    expect(isSumUpLink(url)).toBe(sumUp);
    expect(isPdfLink(url, production)).toBe(pdf);
    expect(isCompletionRedirect(url)).toBe(redirect);
  });
});

describe('a development build talking to a local service over http', () => {
  test.each<[string, boolean]>([
    ['http://127.0.0.1:8080/employee/protocol.php', true],
    ['https://127.0.0.1/employee/protocol.php', true],
    ['http://127.0.0.2:8080/employee/protocol.php', false],
    ['ftp://127.0.0.1/x', false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(isTrustedWebUrl(url, local)).toBe(trusted);
  });

  test('a production build never trusts plain http', () => {
    expect(isTrustedWebUrl('http://www.halvorn.cz/', production)).toBe(false);
  });
});
