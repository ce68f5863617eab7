/*
 * Runs the search of the home screen's job list from typed text and pressed chips to the cards,
 * the marks and the route parameters. A fake service answers the requests, and the screen is
 * rendered with real navigation because the search is also kept in the home route's parameters.
 * Time is faked, so a reload happens when a test advances the clock by JOB_LIST_REFRESH_MS.
 * Rendering signs in first, and tests flush after a change before they read the list.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, ok, renderWithProviders, userJson } from '../../../../test/render';
import { navigationRef } from '../../../navigation/pages';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle.fake';
import { FakePackageInfo } from '../../../platform/package_info.fake';
import { FakeUrlLauncher } from '../../../platform/url_launcher.fake';
import { OVERLAY_FADE_MS } from '../../../widgets/overlays/overlay_store';
import { HomeScreen, JOB_LIST_REFRESH_MS } from '../home_screen';

/** Lets a dialog that was asked for, or answered, come in or fade out. */
async function settleOverlays(): Promise<void> {
  // The fade is timed, so the clock has to move by its whole length; a flush of 0 ms would leave
  // the dialog midway.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(OVERLAY_FADE_MS);
  });
}

type Json = Record<string, unknown>;

function job(fields: Json): Json {
  return { service_label: 'Elektro', status: 'assigned', status_label: 'Přiřazeno', can_cancel: true, ...fields };
}

const EVA = job({
  id: 1,
  code: 'HV-2025-000017',
  customer_name: 'Eva Horáková',
  customer_phone: '+420777123456',
  customer_address: 'Dlouhá 12, Praha',
  employee_name: 'Jan Novák',
  job_date: '2025-03-14 15:00:00',
  status: 'accepted',
  status_label: 'Přijato',
});
const LUKASZ = job({ id: 2, code: 'HV-2025-000018', customer_name: 'Łukasz Nowak', customer_address: 'Krátká 3, Brno', job_date: '2025-03-15 09:00:00' });
/**
 * Without a job_date this job fails any day filter, and without an employee_name it counts as
 * having no technician.
 */
const PETR = job({ id: 3, code: 'HV-2025-000019', customer_name: 'Petr Dvořák', customer_address: 'Horákova 5, Olomouc', note: 'Zvonek u vrátnice' });

/**
 * Advancing by 0 ms lets pending promises and due timers finish without bringing the next periodic
 * reload closer.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The jobs responder is a function that reads `replies.jobs` at request time, so a test can assign
 * new jobs to the returned object and have the next reload deliver them.
 */
async function renderHome(role: string, jobs: Json[], orders: Json[] = []) {
  const session = createTestSession();
  const replies = { jobs };
  session.service
    .on('auth/login.php', ok({ token: 'tok', user: userJson(role, 'Eva') }))
    .on('jobs/index.php', () => ok({ jobs: replies.jobs }))
    .on('orders/index.php', () => ok({ orders }))
    .on('jobs/cancel.php', ok({ message: 'Výjezd byl zrušen.' }));
  await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  const platform = { lifecycle: new FakeAppLifecycle(), urlLauncher: new FakeUrlLauncher(), packageInfo: new FakePackageInfo() };
  await renderWithProviders(<HomeScreen auth={session.auth} />, { navigation: true, auth: session.auth, platform });
  await flush();
  return replies;
}

const field = () => screen.getByLabelText('Hledat výjezd');
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await flush();
}
const shownCards = () => screen.queryAllByTestId(/^job-card-/).map((card) => card.props.testID as string);
/**
 * Reads the keys from the list's data rather than from drawn cards, which also covers the headings
 * and the order rows.
 */
const rowKeys = () => (screen.getByTestId('job-list-active').props.data as { key: string }[]).map((row) => row.key);
const homeParams = () => navigationRef.getRootState()?.routes[0]?.params as Record<string, unknown> | undefined;
/**
 * The texts marked inside one card, in the spelling the card shows and not in the one that was
 * typed.
 */
const marked = (card: string) => within(screen.getByTestId(card)).queryAllByTestId('search-mark').map((mark) => mark.props.children as string);

beforeEach(() => {
  // Friday 14 March 2025, 10:00 in Prague.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

test('with an empty search the list is the one the service sent, with the same rows, and clearing the search brings it back', async () => {
  await renderHome('admin', [PETR, EVA, LUKASZ], [{ id: 5, customer_name: 'Karel Malý', address: 'Nová 1, Brno' }]);
  // Kept by reference for the last comparison: an emptied search must give back this very array,
  // not an equal copy, so the rows need not be rebuilt.
  const unsearched = screen.getByTestId('job-list-active').props.data as unknown;
  expect(rowKeys()).toEqual(['orders-heading', 'order-5', 'title', 'job-3', 'job-1', 'job-2']);
  expect(screen.queryAllByTestId('search-mark')).toEqual([]);
  expect(screen.getByTestId('job-search-active-count')).toHaveTextContent('');

  await type('brno');
  // The order stays because its address, "Nová 1, Brno", matches the text as well.
  expect(rowKeys()).toEqual(['orders-heading', 'order-5', 'title', 'job-2']);
  // The chips are a job's (its state, day, technician): an order has none of them.
  fireEvent.press(screen.getByLabelText('Filtry'));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Zítra' }));
  await flush();
  expect(rowKeys()).toEqual(['title', 'job-2']);
  // Pressing a chosen chip takes it back. Both the chip and the text must be cleared before the
  // list counts as unsearched.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Zítra' }));
  await type('');
  expect(screen.getByTestId('job-list-active').props.data).toBe(unsearched);
  expect(homeParams()?.hledat).toBeUndefined();
});

test('typing finds the jobs as it goes, marks what it found and says how many', async () => {
  await renderHome('technician', [EVA, LUKASZ, PETR]);
  await type('horakova');
  expect(shownCards()).toEqual(['job-card-1', 'job-card-3']);
  // The same typed word marks the customer's name on one card and the street on the other, each
  // with its own accents.
  expect(marked('job-card-1')).toEqual(['Horáková']);
  expect(marked('job-card-3')).toEqual(['Horákova']);
  expect(screen.getByText('Nalezeno 2 z 3 výjezdů')).toBeOnTheScreen();

  await type('777 123');
  expect(shownCards()).toEqual(['job-card-1']);
  // The typed space is ignored both in finding and in marking, so the mark covers the number as it
  // is written on the card.
  expect(marked('job-card-1')).toEqual(['777123']);

  // The full code is not on the card: its short name is marked whole.
  await type('HV-2025-000018');
  expect(shownCards()).toEqual(['job-card-2']);
  expect(marked('job-card-2')).toEqual(['000018']);

  await type('lukasz');
  expect(marked('job-card-2')).toEqual(['Łukasz']);
});

test('nothing found says so and offers to clear the search', async () => {
  await renderHome('technician', [EVA, LUKASZ]);
  await type('Ostrava');
  expect(shownCards()).toEqual([]);
  expect(screen.getByText('Nic neodpovídá hledání.')).toBeOnTheScreen();
  expect(screen.getByText('Nalezeno 0 z 2 výjezdů')).toBeOnTheScreen();
  // The button in the empty result also has to empty the field, otherwise the text and the list
  // would disagree.
  fireEvent.press(screen.getByText('Zrušit hledání'));
  await flush();
  expect(shownCards()).toEqual(['job-card-1', 'job-card-2']);
  expect(field()).toHaveDisplayValue('');
});

test('the chips filter by status, day and (for a dispatcher) technician, together with the typed text', async () => {
  await renderHome('admin', [EVA, LUKASZ, PETR]);
  fireEvent.press(screen.getByLabelText('Filtry'));
  const chip = (name: string) => screen.getByRole('checkbox', { name });

  fireEvent.press(chip('Zítra'));
  await flush();
  expect(shownCards()).toEqual(['job-card-2']);
  expect(chip('Zítra')).toBeChecked();
  // A second day widens the choice: tomorrow's job 2 stays and today's job 1 joins it.
  fireEvent.press(chip('Dnes'));
  await flush();
  expect(shownCards()).toEqual(['job-card-1', 'job-card-2']);
  // The parameter lists the days in the order they were pressed, tomorrow before today.
  expect(homeParams()).toMatchObject({ den: 'zitra,dnes' });

  // A different group narrows what the days left. Job 1 is today but has Jan Novák, so job 2
  // remains; job 3 has no technician either but has no date.
  fireEvent.press(chip('Bez technika'));
  await flush();
  expect(shownCards()).toEqual(['job-card-2']);
  fireEvent.press(chip('Bez technika'));
  fireEvent.press(chip('Zítra'));
  fireEvent.press(chip('Dnes'));
  fireEvent.press(chip('Přiřazeno'));
  await flush();
  expect(shownCards()).toEqual(['job-card-2', 'job-card-3']);
  await type('olomouc');
  expect(shownCards()).toEqual(['job-card-3']);
  // Groups without a choice are undefined in the parameters, not empty strings.
  expect(homeParams()).toMatchObject({ hledat: 'olomouc', stav: 'prirazeno', den: undefined, technik: undefined });
  // The number counts the one chosen status; the typed text is not part of it.
  expect(screen.getByLabelText('Filtry (1)')).toBeOnTheScreen();
});

test('a technician has no technician filter', async () => {
  // The first job does name Jan Novák, so his chip is missing because of the role and not for want
  // of a technician to offer.
  await renderHome('technician', [EVA, LUKASZ]);
  fireEvent.press(screen.getByLabelText('Filtry'));
  expect(screen.getByRole('checkbox', { name: 'Dnes' })).toBeOnTheScreen();
  expect(screen.queryByRole('checkbox', { name: 'Bez technika' })).toBeNull();
  expect(screen.queryByRole('checkbox', { name: 'Jan Novák' })).toBeNull();
});

test('a search that the address brings (a reload, Back) fills the field and the list; the reloads keep it', async () => {
  await renderHome('technician', [EVA, LUKASZ, PETR]);
  // Setting the parameters from outside stands in for an address change. The `source` key aims the
  // action at the home route.
  act(() => navigationRef.dispatch({ ...CommonActions.setParams({ hledat: 'Dvořák', stav: 'prirazeno' }), source: navigationRef.getRootState()?.routes[0]?.key }));
  await flush();
  expect(field()).toHaveDisplayValue('Dvořák');
  expect(shownCards()).toEqual(['job-card-3']);
  expect(screen.getByRole('checkbox', { name: 'Přiřazeno' })).toBeChecked();
  // One whole refresh period passes, so the list is loaded again while the search is in force.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(JOB_LIST_REFRESH_MS);
  });
  expect(field()).toHaveDisplayValue('Dvořák');
  expect(shownCards()).toEqual(['job-card-3']);
});

test('a job that stops matching stays while its dialog is open and leaves the results with the reload after it', async () => {
  const replies = await renderHome('technician', [EVA, PETR]);
  await type('dvorak');
  fireEvent.press(within(screen.getByTestId('job-card-3')).getByText('Zrušit'));
  await settleOverlays();
  // The new surname no longer matches "dvorak", so the next reload would drop the card that the
  // open dialog belongs to.
  replies.jobs = [EVA, { ...PETR, customer_name: 'Petr Svoboda' }];
  await act(async () => {
    await jest.advanceTimersByTimeAsync(JOB_LIST_REFRESH_MS);
  });
  // The reload has come in, yet the card is held for as long as its dialog waits for an answer.
  expect(shownCards()).toEqual(['job-card-3']);
  fireEvent.press(screen.getByText('Ne, zpět'));
  // No further refresh period is advanced here: closing the dialog and letting it fade is enough
  // for the card to go.
  await settleOverlays();
  expect(shownCards()).toEqual([]);
  expect(screen.getByText('Nic neodpovídá hledání.')).toBeOnTheScreen();
});
