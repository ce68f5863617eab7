// Forms with typed data ask "Zavřít formulář?" before back leaves them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { createTestSession, ok, openTestPage, pressBackButton, renderWithProviders, userJson } from '../../test/render';
import { Job } from '../models/job';
import { navigationRef } from '../navigation/pages';
import type { UpperPageName } from '../navigation/routes';
import { SealedValues } from '../navigation/sealed_values';

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const JOB = Job.fromJson({ id: 12, short_code: 'HAL-12', customer_name: 'Jan Novák', customer_phone: '', customer_address: 'Praha', can_edit: true });

type Role = 'admin' | 'customer';

const FORMS: [string, UpperPageName, (sealed: SealedValues) => object | undefined, string, string, string, Role][] = [
  ['"Založit nový výjezd"', 'JobCreate', () => undefined, 'create-job-screen', 'create-name', 'Marie Dvořáková', 'admin'],
  ['"Upravit výjezd"', 'JobEdit', (sealed) => ({ jobId: JOB.id, job: sealed.seal(JOB) }), 'edit-job-screen', 'edit-name', 'Marie Dvořáková', 'admin'],
  ['"Registrace zákazníka"', 'Registration', () => undefined, 'customer_register_screen', 'register-name', 'Marie Dvořáková', 'admin'],
  ['"Můj účet"', 'CustomerAccount', () => undefined, 'account-content', 'account-phone', '+420602111222', 'customer'],
];

const ACCOUNT = { name: 'Jana Nováková', email: 'jana@halvorn.test', phone: '+420777123456', home_address: '', discount_percent: 0, phone_changes_left: 2 };

async function openForm(name: UpperPageName, params: (sealed: SealedValues) => object | undefined, role: Role) {
  const sealed = new SealedValues();
  jest.useFakeTimers();
  const { auth, service } = createTestSession();
  service
    .on('auth/login.php', ok({ token: 'tok', user: role === 'admin' ? userJson('admin', 'Eva') : userJson('customer') }))
    .on('jobs/technicians.php', ok({ technicians: [] }))
    .on('customer/account.php', ok({ account: ACCOUNT }));
  await auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  await renderWithProviders(<View />, { navigation: true, auth, sealed });
  let closed = false;
  await act(async () => {
    void (openTestPage as (name: string, params?: object) => Promise<unknown>)(name, params(sealed)).then(() => {
      closed = true;
    });
  });
  await flush();
  return { closed: () => closed };
}

const back = () => act(() => void pressBackButton());

describe.each(FORMS)('the form %s', (_title, name, params, screenId, fieldId, typed, role) => {
  afterEach(() => jest.useRealTimers());

  test('closes on back while nothing was typed', async () => {
    const form = await openForm(name, params, role);
    expect(screen.getByTestId(screenId)).toBeOnTheScreen();
    back();
    await flush();
    expect(form.closed()).toBe(true);
    expect(screen.queryByText('Zavřít formulář?')).toBeNull();
  });

  test('with typed data asks on back: "Pokračovat ve formuláři" keeps it with the text, "Zavřít" closes it', async () => {
    const form = await openForm(name, params, role);
    fireEvent.changeText(screen.getByTestId(fieldId), typed);
    back();
    await flush();
    expect(screen.getByText('Zavřít formulář?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Pokračovat ve formuláři'));
    await flush();
    expect(screen.getByTestId(fieldId).props.value).toBe(typed);
    expect(form.closed()).toBe(false);

    back();
    await flush();
    fireEvent.press(screen.getByText('Zavřít'));
    await flush();
    expect(form.closed()).toBe(true);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});
