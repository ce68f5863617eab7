// A page whose job this user may not see gives way to the home, which says so.
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { createTestSession, ok, openTestPage, refused, renderWithProviders, userJson } from '../../test/render';
import { navigationRef } from '../navigation/pages';
import type { UpperPageName } from '../navigation/routes';

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, UpperPageName, string, string, number]>([
  ["someone else's job", 'JobDetail', 'technician', 'jobs/detail.php', 403],
  ['a job that is not there', 'JobDetail', 'technician', 'jobs/detail.php', 404],
  ["another customer's job", 'CustomerJobDetail', 'customer', 'customer/detail.php', 403],
])('the detail of %s shows the home with "Tuto stránku nelze otevřít."', async (_what, page, role, path, status) => {
  const { auth, service } = createTestSession();
  service.on('auth/login.php', ok({ token: 'tok', user: userJson(role) }));
  service.on(path, refused(status, status === 403 ? 'forbidden' : 'not_found', 'K tomuto výjezdu nemáte přístup.'));
  await auth.login({ email: 'jana@example.cz', password: 'heslo' });
  await renderWithProviders(<View testID="home" />, { navigation: true, auth });
  await act(async () => void (openTestPage as (name: string, params: object) => Promise<unknown>)(page, { jobId: 77 }));
  await flush();
  await flush();
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  expect(screen.getByText('Tuto stránku nelze otevřít.')).toBeOnTheScreen();
});

test('a job detail whose load fails otherwise stays open', async () => {
  const { auth, service } = createTestSession();
  service.on('auth/login.php', ok({ token: 'tok', user: userJson('technician') }));
  service.on('jobs/detail.php', refused(503, 'unavailable', 'Služba je nedostupná.'));
  await auth.login({ email: 'jana@example.cz', password: 'heslo' });
  await renderWithProviders(<View testID="home" />, { navigation: true, auth });
  await act(async () => void (openTestPage as (name: string, params: object) => Promise<unknown>)('JobDetail', { jobId: 77 }));
  await flush();
  // Another failure is the page's own error state, with its retry.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'JobDetail']);
  expect(screen.queryByText('Tuto stránku nelze otevřít.')).toBeNull();
});
