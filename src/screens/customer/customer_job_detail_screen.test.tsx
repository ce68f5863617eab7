/*
 * Renders the whole job detail screen against a fake service and checks what the customer sees. A
 * test describes a job as the service's JSON, `renderDetail` signs in, registers that answer and
 * mounts the screen, and `flush` then moves the faked clock so that ticks, polls and replies take
 * effect. To change what a later poll gets, a test registers a new answer before the poll is due.
 * The clock must be faked before mounting, or the screen's timers would run in real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestSession, held, ok, refused, renderWithProviders, userJson, type FakeService } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { CustomerJobDetailScreen, JOB_DETAIL_REFRESH_MS } from './customer_job_detail_screen';
import * as documentViewer from '../shared/document_viewer_screen';

type Json = Record<string, unknown>;

/**
 * Used both to register answers and to count requests, so it has to match the path the screen asks
 * for.
 */
const DETAIL = 'customer/detail.php';

/**
 * A running job with 100 seconds worked. `fields` is spread last and so wins, even with an empty
 * value. What isn't listed here, such as the URLs, the delay and the timeline, is missing from the
 * reply unless a test adds it. The id matches the `jobId` given to the screen.
 */
function job(fields: Json = {}): Json {
  return {
    id: 42,
    code: 'VYJ-2025-000042',
    service_label: 'Elektrikář',
    address: 'Dlouhá 3, Praha',
    status_label: 'Na místě',
    timer_state: 'running',
    elapsed_seconds: 100,
    ...fields,
  };
}

/**
 * The async advance also lets pending promises settle, and `act` applies the resulting state
 * before the next check. With 0 the clock stands still, but replies already due get through.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * With `first` null no detail answer is registered, so `prepare` must supply one. It runs before
 * the mount and after `first`, in time for the screen's first request.
 */
async function renderDetail(first: Json | null, prepare: (service: FakeService) => void = () => {}) {
  const session = createTestSession();
  // The login answer has to be registered before `login` is called, and the login is awaited so
  // that the screen mounts with a customer signed in.
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson('customer', 'Eva') }));
  await session.auth.login({ email: 'eva@example.cz', password: '1234' });
  if (first !== null) session.service.on(DETAIL, ok({ job: first }));
  prepare(session.service);
  const lifecycle = new FakeAppLifecycle();
  const onBack = jest.fn();
  await renderWithProviders(
    <CustomerJobDetailScreen auth={session.auth} jobId={42} onBack={onBack} />,
    { navigation: true, platform: { lifecycle } },
  );
  // Mounting only starts the request; without this the tests would look at the screen before its
  // first answer.
  await flush();
  return { service: session.service, lifecycle, onBack };
}

/**
 * A function, so each call reads the tree as it is then. `queryBy` gives null for a missing time
 * instead of throwing, which lets a test expect its absence.
 */
const shownTime = () => screen.queryByTestId('timer-time');
/**
 * Makes a query see elements hidden from accessibility too, so that null means the icon or line
 * isn't there at all.
 */
const hidden = { includeHiddenElements: true } as const;

beforeEach(() => {
  // The string has no zone, so the clock starts at this local time wherever the tests run.
  jest.useFakeTimers({ now: new Date('2025-03-14T10:00:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the timer card', () => {
  // 100 seconds read 01:40, one minute and 40 seconds. The last row pins a difference: an empty
  // state looks idle like 'not_started' but still shows the time, since only that exact state
  // hides it.
  test.each([
    ['running', 'timer-outline', 'Práce právě probíhá', '01:40', 'Čas se počítá od příjezdu technika a průběžně se aktualizuje.'],
    ['paused', 'pause-circle', 'Čas je pozastavený', '01:40', 'Technik čas dočasně zastavil. Pauza se do práce nepočítá.'],
    ['completed', 'check-decagram-outline', 'Čas výjezdu byl ukončen', '01:40', 'Zobrazený čas je konečná délka práce bez započtených pauz.'],
    ['not_started', 'timer-sand-empty', 'Čas výjezdu ještě nezačal', null, 'Po příjezdu technika se zde automaticky spustí čas.'],
    ['', 'timer-sand-empty', 'Čas výjezdu ještě nezačal', '01:40', 'Po příjezdu technika se zde automaticky spustí čas.'],
  ])('state %j: icon %s, %j, time %j', async (timerState, icon, title, time, note) => {
    await renderDetail(job({ timer_state: timerState }));
    const card = within(screen.getByTestId('timer-card'));
    expect(card.getByTestId(`timer-icon-${icon}`, hidden)).toBeTruthy();
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(note)).toBeTruthy();
    if (time === null) expect(shownTime()).toBeNull();
    else expect(shownTime()).toHaveTextContent(time);
  });

  // 3595 seconds are 59:55. Four ticks give 3599, or 59:59, and the fifth gives 3600, where the
  // format gains an hour digit.
  test('a running time counts every second across the hour and is re-based by the next answer', async () => {
    const { service } = await renderDetail(job({ elapsed_seconds: 3595 }));
    expect(shownTime()).toHaveTextContent('59:55');
    await flush(4000);
    expect(shownTime()).toHaveTextContent('59:59');
    await flush(1000);
    expect(shownTime()).toHaveTextContent('1:00:00');
    // Set before the poll is due. 3590 is less than the time on screen, so 59:50 below can only
    // come from the new answer replacing the count, not adding to it.
    service.on(DETAIL, ok({ job: job({ elapsed_seconds: 3590 }) }));
    // Five seconds have already passed, so the remainder lands exactly on the first poll; the two
    // calls are the first load and that poll.
    await flush(JOB_DETAIL_REFRESH_MS - 5000);
    expect(service.callsTo(DETAIL)).toHaveLength(2);
    expect(shownTime()).toHaveTextContent('59:50');
  });

  // 61 seconds must still read 01:01 after ten more. The single request also relies on the poll
  // interval being longer than those ten seconds.
  test.each(['paused', 'completed'])('a %s time stands still between answers; the ticks ask nothing', async (timerState) => {
    const { service } = await renderDetail(job({ timer_state: timerState, elapsed_seconds: 61 }));
    await flush(10_000);
    expect(shownTime()).toHaveTextContent('01:01');
    expect(service.callsTo(DETAIL)).toHaveLength(1);
  });
});

describe('the delay card', () => {
  // Starting from the shown case, each later row changes one value: no delay, a started timer, an
  // empty state.
  test.each([
    [12, 'not_started', true],
    [0, 'not_started', false],
    [12, 'running', false],
    [12, '', false],
  ])('a delay of %d min with the timer %j is shown: %s', async (delay, timerState, shown) => {
    // The report time is sent in every case, so a missing card can only be due to the delay or the
    // state.
    await renderDetail(job({ delay_minutes: delay, timer_state: timerState, delay_reported_at: '2025-03-05 08:03:00' }));
    if (!shown) {
      expect(screen.queryByTestId('delay-card')).toBeNull();
      return;
    }
    const card = within(screen.getByTestId('delay-card'));
    // Matches the sentence as a whole, though the minutes sit in a nested Text.
    expect(card.getByText('Technik oznámil zpoždění 12 min')).toBeTruthy();
    expect(card.getByText('Oznámeno 05.03.2025 08:03')).toBeTruthy();
  });

  // The expected hour is computed from the zone of the machine: one hour ahead of UTC, 08:03Z
  // reads 09:03. `Date.UTC` counts months from 0, so 2 is March.
  test('an announcement sent with a zone is shown in the phone\'s local time', async () => {
    await renderDetail(job({ delay_minutes: 5, timer_state: 'not_started', delay_reported_at: '2025-03-05T08:03:00Z' }));
    const local = new Date(Date.UTC(2025, 2, 5, 8, 3));
    const expected = `Oznámeno 05.03.2025 ${String(local.getHours()).padStart(2, '0')}:03`;
    expect(within(screen.getByTestId('delay-card')).getByText(expected)).toBeTruthy();
  });
});

describe('documents', () => {
  // The second row sends the receipt before the protocol and still expects the protocol first: the
  // order is the screen's, not the reply's.
  test.each([
    [{ protocol_url: 'https://x/p', invoice_url: 'https://x/i', receipt_url: 'https://x/r' }, ['Předávací protokol', 'Faktura', 'Stvrzenka o úhradě']],
    [{ receipt_url: 'https://x/r', protocol_url: 'https://x/p' }, ['Předávací protokol', 'Stvrzenka o úhradě']],
    [{ invoice_url: 'https://x/i' }, ['Faktura']],
  ])('%j gives the buttons %j in that order', async (urls, expected) => {
    await renderDetail(job(urls));
    // Searching inside the card keeps other buttons of the page out. `/./` matches any text that
    // isn't empty, which finds each button's label without naming it.
    const buttons = within(screen.getByTestId('documents-card')).getAllByRole('button');
    expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual(expected);
  });

  test('no document gives no card', async () => {
    await renderDetail(job());
    expect(screen.queryByTestId('documents-card')).toBeNull();
  });

  test('pressing a document button opens it under its title', async () => {
    // Replaces the viewer with a stub that does nothing, so the press only records its arguments.
    // It must be in place before the press.
    const open = jest.spyOn(documentViewer, 'openDocumentInApp').mockReturnValue();
    await renderDetail(job({ invoice_url: 'https://halvorn.test/doc/inv.pdf' }));
    fireEvent.press(screen.getByText('Faktura'));
    // The page opener and message bar are only checked for being there; the title and URL must
    // match exactly.
    expect(open).toHaveBeenCalledWith(expect.any(Function), expect.anything(), { title: 'Faktura', url: 'https://halvorn.test/doc/inv.pdf' });
    open.mockRestore();
  });
});

describe('the page', () => {
  test('the indicator, then the error with its retry, which stays up while the retry runs', async () => {
    // A reply the test releases itself, which keeps the retry unfinished long enough to check the
    // page in between.
    const retry = held();
    let calls = 0;
    await renderDetail(null, (s) =>
      s.on(DETAIL, () => {
        // The first request is refused; any later one waits for `retry`.
        calls += 1;
        return calls === 1 ? refused(500, 'server_error', 'Požadavek se nepodařilo dokončit.') : retry.promise;
      }),
    );
    expect(screen.getByText('Požadavek se nepodařilo dokončit.')).toBeTruthy();
    fireEvent.press(screen.getByText('Zkusit znovu'));
    // The retry is now under way but unanswered: the error must still stand, without the loading
    // indicator in its place.
    await flush();
    expect(screen.getByText('Zkusit znovu')).toBeTruthy();
    expect(screen.queryByTestId('job-detail-loading')).toBeNull();
    retry.reply(ok({ job: job() }));
    await flush();
    expect(screen.queryByText('Zkusit znovu')).toBeNull();
    expect(screen.getByText('VYJ-2025-000042')).toBeTruthy();
  });

  test('a failed poll or resume leaves the detail; an empty code titles the job by its id', async () => {
    const { service, lifecycle } = await renderDetail(job({ code: '', timer_state: 'paused' }));
    expect(screen.getByText('Výjezd #42')).toBeTruthy();
    expect(screen.getByText('Na místě')).toBeTruthy();
    // Registered after the first load has succeeded, so both the poll and the resume fail with a
    // detail already on screen.
    service.on(DETAIL, refused(500, 'server_error', 'Požadavek se nepodařilo dokončit.'));
    await flush(JOB_DETAIL_REFRESH_MS);
    act(() => lifecycle.emit('resumed'));
    await flush();
    // The first load, one poll and one resume. The count proves that both failures took place, so
    // the missing error text below means something.
    expect(service.callsTo(DETAIL)).toHaveLength(3);
    expect(screen.getByText('Výjezd #42')).toBeTruthy();
    expect(screen.queryByText('Požadavek se nepodařilo dokončit.')).toBeNull();
  });

  test('the contacts with their placeholders, and the timeline with waiting steps and connectors', async () => {
    // The phone is empty and no arrival time is sent, which brings up both placeholders. The later
    // events leave out the time, and the last one its `meta` too.
    await renderDetail(
      job({
        worker_phone: '',
        issue: '',
        paid_amount: 2500,
        timeline: [
          { type: 'accepted', label: 'Výjezd přijat', meta: 'Jan Novák', time: '2025-03-14 08:00:00' },
          { type: 'paused', label: 'Čas pozastaven', meta: '' },
          { type: 'resumed', label: 'Čas znovu běží' },
        ],
      }),
    );
    const info = within(screen.getByTestId('info-card'));
    expect(info.getByText('Bude doplněn po přijetí výjezdu')).toBeTruthy();
    expect(info.getByText('Ihned / co nejdříve')).toBeTruthy();
    expect(info.getByText('2 500 Kč')).toBeTruthy();
    expect(info.queryByText('NAHLÁŠENÁ ZÁVADA')).toBeNull();
    const rows = screen.getAllByTestId('timeline-row');
    // One answer per row, in order: only 'paused' is a waiting step, and the row after it is drawn
    // as done. The next line expects a connector on every row but the last.
    expect(rows.map((row) => within(row).queryByTestId('timeline-waiting', hidden) !== null)).toEqual([false, true, false]);
    expect(rows.map((row) => within(row).queryByTestId('timeline-line', hidden) !== null)).toEqual([true, true, false]);
    expect(within(rows[0]).getByText('14.03.2025 08:00')).toBeTruthy();
    expect(within(rows[0]).getByText('Jan Novák')).toBeTruthy();
  });

  test('an empty timeline has no card', async () => {
    // The base job has no timeline. `TimelineCard` would draw its heading even for an empty list,
    // so this checks that the screen leaves the card out.
    await renderDetail(job());
    expect(screen.queryByTestId('timeline-card')).toBeNull();
  });
});
