import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createTestSession, ok, renderWithProviders, userJson } from '../../test/render';
import { FakeAppLifecycle } from '../platform/app_lifecycle.fake';
import { FakePackageInfo } from '../platform/package_info.fake';
import { PlatformProvider } from '../platform/platform_context';
import { FakeUrlLauncher } from '../platform/url_launcher.fake';
import { lazyPart, PART_FAILED } from '../react/lazy_part';
import { RoleHome } from './role_home';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

test.each([
  ['technician', 'staff-home', 'customer-home'],
  ['admin', 'staff-home', 'customer-home'],
  ['customer', 'customer-home', 'staff-home'],
])('a %s gets %s once its part has arrived', async (role, shown, absent) => {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson(role, 'Eva') }));
  await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  await renderWithProviders(
    <PlatformProvider value={{ lifecycle: new FakeAppLifecycle(), urlLauncher: new FakeUrlLauncher(), packageInfo: new FakePackageInfo() }}>
      <RoleHome auth={session.auth} />
    </PlatformProvider>,
    { navigation: true },
  );
  expect(await screen.findByTestId(shown)).toBeOnTheScreen();
  expect(screen.queryByTestId(absent)).not.toBeOnTheScreen();
  expect(screen.queryByTestId('part-loading')).not.toBeOnTheScreen();
});

test('a part shows the loading look until it arrives; one that cannot be fetched shows the failure, and "Obnovit" fetches it again', async () => {
  const attempts: { resolve: (part: (props: { text: string }) => ReactElement) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<(props: { text: string }) => ReactElement>((resolve, reject) => attempts.push({ resolve, reject })));
  const Part = lazyPart(load);
  await renderWithProviders(<Part text="Obsah části" />);
  expect(screen.getByTestId('part-loading')).toBeOnTheScreen();

  await act(async () => attempts[0].reject(new Error('chunk failed')));
  expect(screen.getByText(PART_FAILED)).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Obnovit'));
  await flush();
  expect(screen.getByTestId('part-loading')).toBeOnTheScreen();
  await act(async () => attempts[1].resolve(({ text }) => <Text>{text}</Text>));
  expect(screen.getByText('Obsah části')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
