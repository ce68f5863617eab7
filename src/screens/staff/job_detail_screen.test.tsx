import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { createTestSession, held, ok, refused, renderWithProviders, tapBeside, userJson, type FakeService } from '../../../test/render';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.fake';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { JobDetailScreen } from './job_detail_screen';

type Json = Record<string, unknown>;

// Render counts of the screen's own parts: a tick of the running time must
// not draw them again.
const mockRenders = { rows: 0, timerSections: 0 };

jest.mock('./job_detail/detail_parts', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./job_detail/detail_parts')>('./job_detail/detail_parts');
  return {
    ...actual,
    DetailRow: (props: ComponentProps<typeof actual.DetailRow>) => {
      mockRenders.rows += 1;
      return React.createElement(actual.DetailRow, props);
    },
  };
});

jest.mock('./job_detail/timer_section', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./job_detail/timer_section')>('./job_detail/timer_section');
  return {
    ...actual,
    TimerSection: (props: ComponentProps<typeof actual.TimerSection>) => {
      mockRenders.timerSections += 1;
      return React.createElement(actual.TimerSection, props);
    },
  };
});

// The hand-over form's web view: the test plays the page.
const mockWebView: { props: Json | null } = { props: null };
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: Json) => {
      mockWebView.props = props;
      return React.createElement(View, { testID: 'mock-web-view' });
    },
  };
});
jest.mock('react-native-pdf', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => React.createElement(View, { testID: 'mock-pdf' }) };
});

const FORM_URL = 'https://halvorn.cz/employee/protocol.php?token=abc';

function jobJson(fields: Json = {}): Json {
  return {
    id: 1,
    code: 'VYJ-2025-000123',
    customer_name: 'Jan Novák',
    customer_phone: '+420 777 123 456',
    customer_address: 'Hlavní 1, Praha',
    customer_email: 'jan@novak.cz',
    employee_name: 'Petr Technik',
    service_label: 'Elektro',
    status: 'accepted',
    status_label: 'Přijato',
    job_date: '2025-03-14 15:00:00',
    timer_state: 'running',
    elapsed_seconds: 59,
    can_pause: true,
    can_complete: true,
    ...fields,
  };
}

class DetailService {
  job: Json = jobJson();

  constructor(readonly service: FakeService) {
    service
      .on('jobs/detail.php', () => ok({ job: this.job }))
      .on('jobs/timer.php', ok({ message: 'Stav času byl změněn.' }))
      .on('jobs/complete-link.php', ok({ url: FORM_URL }))
      .on('jobs/send-documents.php', ok({ message: 'Dokumenty byly odeslány.' }));
  }

  get detailLoads(): number {
    return this.service.callsTo('jobs/detail.php').length;
  }
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderDetail(role = 'technician', prepare: (service: DetailService) => void = () => {}) {
  const session = createTestSession();
  session.service.on('auth/login.php', ok({ token: 'tok', user: userJson(role, 'Eva') }));
  await session.auth.login({ email: 'eva@halvorn.test', password: 'heslo' });
  const service = new DetailService(session.service);
  prepare(service);
  const urlLauncher = new FakeUrlLauncher();
  const onClose = jest.fn();
  const lifecycle = new FakeAppLifecycle();
  await renderWithProviders(<JobDetailScreen auth={session.auth} jobId={1} onClose={onClose} />, {
    navigation: true,
    platform: { urlLauncher, lifecycle },
    auth: session.auth,
  });
  await flush();
  return { service, urlLauncher, onClose, lifecycle, calls: session.service, auth: session.auth };
}

const time = () => screen.getByTestId('timer-time');
const messageBar = () => screen.getByTestId('message-bar');
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
  mockWebView.props = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the running time', () => {
  test('a running timer advances every second from the loaded value, and every load re-bases it', async () => {
    const { service } = await renderDetail();
    expect(screen.getByText('ČAS BĚŽÍ')).toBeOnTheScreen();
    expect(time()).toHaveTextContent('0:00:59');
    await advance(1000);
    expect(time()).toHaveTextContent('0:01:00');
    await advance(2000);
    expect(time()).toHaveTextContent('0:01:02');
    // The silent reload every 30 seconds brings the service's value, even a smaller one.
    service.job = jobJson({ elapsed_seconds: 3725 });
    await advance(27_000);
    expect(service.detailLoads).toBe(2);
    expect(time()).toHaveTextContent('1:02:05');
    await advance(1000);
    expect(time()).toHaveTextContent('1:02:06');
  });

  test('a reload with the same value still starts again from it', async () => {
    const { service } = await renderDetail();
    await advance(29_000);
    expect(time()).toHaveTextContent('0:01:28');
    await advance(1000);
    expect(service.detailLoads).toBe(2);
    expect(time()).toHaveTextContent('0:00:59');
  });

  test.each<[string, string, string]>([
    ['paused', 'ČAS JE POZASTAVENÝ', '1:00:00'],
    ['not_started', 'ČAS VÝJEZDU', '1:00:00'],
    ['', 'ČAS BĚŽÍ', '1:00:00'],
  ])('a timer in the state "%s" shows "%s" and does not move', async (state, heading) => {
    await renderDetail('technician', (s) => {
      s.job = jobJson({ timer_state: state, elapsed_seconds: 3600 });
    });
    expect(screen.getByText(heading)).toBeOnTheScreen();
    await advance(5000);
    expect(time()).toHaveTextContent('1:00:00');
  });

  test('a tick draws only the time, not the rest of the screen', async () => {
    await renderDetail();
    const rows = mockRenders.rows;
    const sections = mockRenders.timerSections;
    await advance(1000);
    expect(time()).toHaveTextContent('0:01:00');
    expect(mockRenders.rows).toBe(rows);
    expect(mockRenders.timerSections).toBe(sections);
  });

  test('a return to the foreground asks for nothing: the 30-second reload catches up', async () => {
    const { service, lifecycle } = await renderDetail();
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(service.detailLoads).toBe(1);
  });

  test('the reloads end with the screen', async () => {
    const { service } = await renderDetail();
    await screen.unmountAsync();
    await advance(60_000);
    expect(service.detailLoads).toBe(1);
  });
});

describe('the screen content', () => {
  test('shows the job with its rows, note and time history', async () => {
    await renderDetail('technician', (s) => {
      s.job = jobJson({
        note: 'Zvonek nefunguje.',
        employee_name: '',
        timer_history: [
          { type: 'arrive', label: 'Příjezd na místo', time: '2025-03-14 09:05:00', meta: '' },
          { type: 'pause', label: '', meta: 'Přestávka' },
        ],
      });
    });
    expect(screen.getByText('Detail výjezdu')).toBeOnTheScreen();
    expect(screen.getByText('Zakázka 000123')).toBeOnTheScreen();
    expect(screen.getByText('Přijato')).toBeOnTheScreen();
    expect(screen.getByText('14.03.2025 15:00')).toBeOnTheScreen();
    expect(screen.getByText('TECHNIK')).toBeOnTheScreen();
    expect(screen.getByText('Neuvedeno')).toBeOnTheScreen();
    expect(screen.getByText('Zvonek nefunguje.')).toBeOnTheScreen();
    const history = within(screen.getByTestId('timer-history'));
    expect(history.getByText('Příjezd na místo')).toBeOnTheScreen();
    expect(history.getByText('14.03.2025 09:05')).toBeOnTheScreen();
    expect(history.getByText('pause')).toBeOnTheScreen();
    expect(history.getByText('Přestávka')).toBeOnTheScreen();
  });

  test('a job that is not accepted shows no timer, whatever it offers', async () => {
    await renderDetail('technician', (s) => {
      s.job = jobJson({ code: '', status: 'completed', status_label: 'Dokončeno', can_arrive: true, can_resume: true });
    });
    expect(screen.getByText('Výjezd #1')).toBeOnTheScreen();
    expect(screen.queryByTestId('timer-section')).not.toBeOnTheScreen();
    expect(screen.queryByText('Příjezd na místo')).not.toBeOnTheScreen();
  });

  test('a failed first load shows the message until a later load succeeds', async () => {
    const { service } = await renderDetail('technician', (s) => {
      s.service.on('jobs/detail.php', refused(404, 'not_found', 'Výjezd nebyl nalezen.'));
    });
    expect(screen.getByText('Výjezd nebyl nalezen.')).toBeOnTheScreen();
    service.service.on('jobs/detail.php', () => ok({ job: service.job }));
    await advance(30_000);
    expect(screen.queryByText('Výjezd nebyl nalezen.')).not.toBeOnTheScreen();
    expect(time()).toHaveTextContent('0:00:59');
  });

  test('a first load whose reply does not decode shows an invalid reply with its retry', async () => {
    const { service } = await renderDetail('technician', (s) => {
      s.job = { id: 'one' };
    });
    expect(screen.getByText('Server poslal neplatnou odpověď.')).toBeOnTheScreen();
    service.job = jobJson();
    pressText('Obnovit');
    await flush();
    expect(screen.getByText('Zakázka 000123')).toBeOnTheScreen();
  });

  test('a failed silent reload keeps the job and says nothing', async () => {
    const { service } = await renderDetail();
    service.service.on('jobs/detail.php', refused(500, 'server', 'Chyba serveru.'));
    await advance(30_000);
    expect(screen.getByText('Zakázka 000123')).toBeOnTheScreen();
    expect(screen.queryByText('Chyba serveru.')).not.toBeOnTheScreen();
  });

  test('a pull keeps the job and its spinner up until the answer; a failed pull keeps the job', async () => {
    const { service } = await renderDetail();
    const reply = held();
    service.service.on('jobs/detail.php', () => reply.promise);
    const refreshControl = () => screen.getByTestId('job-detail').props.refreshControl.props as { refreshing: boolean; onRefresh: () => Promise<void> };
    expect(refreshControl().refreshing).toBe(false);
    let pulled!: Promise<void>;
    act(() => {
      pulled = refreshControl().onRefresh();
    });
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.getByText('Zakázka 000123')).toBeOnTheScreen();
    await act(async () => {
      reply.reply(refused(500, 'server', 'Chyba serveru.'));
      await pulled;
    });
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByText('Zakázka 000123')).toBeOnTheScreen();
    expect(screen.queryByText('Chyba serveru.')).not.toBeOnTheScreen();
  });

  test.each(['the 30-second reload', 'a pull', 'a timer action'])(
    'an ended login met by %s offers "Přihlásit se znovu" and keeps the job on screen',
    async (how) => {
      const { service, auth } = await renderDetail('technician', (s) => {
        s.job = { ...s.job, status: 'accepted', timer_state: 'not_started', can_arrive: true };
      });
      const ended = refused(401, 'unauthorized', 'Přihlášení vypršelo.');
      service.service.on('jobs/detail.php', ended);
      if (how === 'a pull') {
        await act(async () => {
          await (screen.getByTestId('job-detail').props.refreshControl.props.onRefresh as () => Promise<void>)();
        });
      } else if (how === 'a timer action') {
        service.service.on('jobs/timer.php', ended);
        await act(async () => pressText('Příjezd na místo'));
        await flush();
      } else {
        await advance(30_000);
      }
      expect(screen.getByText('Zakázka 000123')).toBeOnTheScreen();
      await act(async () => pressText('Přihlásit se znovu'));
      expect(auth.state).toBe('signedOut');
    },
  );

  test('calling dials the number, navigating starts the navigation app', async () => {
    const { urlLauncher } = await renderDetail();
    fireEvent.press(screen.getByLabelText('Zavolat'));
    fireEvent.press(screen.getByLabelText('Navigovat'));
    await flush();
    expect(urlLauncher.requested).toEqual(['tel:+420777123456', 'google.navigation:q=Hlavn%C3%AD%201%2C%20Praha']);
  });

  test('a navigation that nothing opens is reported', async () => {
    const { urlLauncher } = await renderDetail();
    urlLauncher.accepts = () => false;
    fireEvent.press(screen.getByLabelText('Navigovat'));
    await flush();
    expect(within(messageBar()).getByText('Navigaci se nepodařilo otevřít.')).toBeOnTheScreen();
  });
});

describe('timer actions', () => {
  test.each<[string, Json, string, string]>([
    ['arriving', { timer_state: 'not_started', can_arrive: true, can_pause: false, can_complete: false }, 'Příjezd na místo', 'arrive'],
    ['resuming', { timer_state: 'paused', can_resume: true, can_pause: false }, 'Pokračovat', 'resume'],
    ['pausing', {}, 'Pozastavit', 'pause'],
  ])('%s sends its action, shows the answer and reloads', async (_name, fields, button, action) => {
    const { service, calls } = await renderDetail('technician', (s) => {
      s.job = jobJson(fields);
    });
    pressText(button);
    await flush();
    expect(calls.callsTo('jobs/timer.php').map((call) => call.body)).toEqual([
      { id: 1, action, reason: action === 'pause' ? 'break' : '' },
    ]);
    expect(within(messageBar()).getByText('Stav času byl změněn.')).toBeOnTheScreen();
    expect(service.detailLoads).toBe(2);
  });

  test('the chosen pause reason is sent, and kept for the next pause', async () => {
    const { calls } = await renderDetail();
    pressText('Jiné');
    await flush();
    expect(screen.getByTestId('pause-reason-other').props.accessibilityState).toMatchObject({ checked: true });
    pressText('Pozastavit');
    await flush();
    pressText('Pozastavit');
    await flush();
    expect(calls.callsTo('jobs/timer.php').map((call) => call.body?.reason)).toEqual(['other', 'other']);
  });

  test('while an action runs the section is disabled and a second tap sends nothing', async () => {
    const { calls } = await renderDetail();
    const answer = held();
    calls.on('jobs/timer.php', () => answer.promise);
    pressText('Pozastavit');
    pressText('Pozastavit');
    await flush();
    expect(calls.callsTo('jobs/timer.php')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Dokončit/ })).toBeDisabled();
    expect(screen.getByTestId('pause-reason-other')).toBeDisabled();
    answer.reply(ok({ message: 'Pozastaveno.' }));
    await flush();
    expect(screen.getByRole('button', { name: /Dokončit/ })).toBeEnabled();
  });

  test('the buttons stay disabled until the reload shows the new state; the answer comes after it', async () => {
    const { service, calls } = await renderDetail('technician', (s) => {
      s.job = jobJson({ timer_state: 'not_started', can_arrive: true, can_pause: false, can_complete: false });
    });
    const reloaded = held();
    calls.on('jobs/detail.php', () => reloaded.promise);
    const arrive = screen.getByText('Příjezd na místo');
    fireEvent.press(arrive);
    await flush();
    expect(calls.callsTo('jobs/timer.php')).toHaveLength(1);
    // The action has answered, the page not yet.
    expect(screen.getByRole('button', { name: /Příjezd na místo/ })).toBeDisabled();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    fireEvent.press(arrive);
    await flush();
    expect(calls.callsTo('jobs/timer.php')).toHaveLength(1);
    reloaded.reply(ok({ job: jobJson({ timer_state: 'running', can_arrive: false }) }));
    await flush();
    expect(screen.queryByText('Příjezd na místo')).not.toBeOnTheScreen();
    expect(within(messageBar()).getByText('Stav času byl změněn.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Pozastavit/ })).toBeEnabled();
    expect(service.detailLoads).toBe(2);
  });

  test('a refusal is shown on red and the buttons come back', async () => {
    const { calls } = await renderDetail();
    calls.on('jobs/timer.php', refused(409, 'conflict', 'Čas už je pozastavený.'));
    pressText('Pozastavit');
    await flush();
    expect(within(messageBar()).getByText('Čas už je pozastavený.')).toBeOnTheScreen();
    expect(messageBar()).toHaveStyle({ backgroundColor: '#B91C1C' });
    expect(screen.getByRole('button', { name: /Pozastavit/ })).toBeEnabled();
  });
});

describe('completing', () => {
  async function startCompletion(answer: string) {
    const rendered = await renderDetail();
    pressText('Dokončit');
    await flush();
    expect(screen.getByText('Dokončit výjezd?')).toBeOnTheScreen();
    expect(screen.getByText('Čas se zastaví a otevře se formulář předávacího protokolu.')).toBeOnTheScreen();
    pressText(answer);
    await flush();
    return rendered;
  }

  test('"Ne, zpět" asks the service for nothing', async () => {
    const { calls } = await startCompletion('Ne, zpět');
    expect(calls.callsTo('jobs/complete-link.php')).toEqual([]);
  });

  test('a form that finishes closes the screen with "completed"', async () => {
    const { onClose } = await startCompletion('Ano, pokračovat');
    expect(screen.getByText('Předávací protokol')).toBeOnTheScreen();
    expect(mockWebView.props?.source).toEqual({ uri: FORM_URL });
    act(() => void (mockWebView.props?.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({ url: 'https://halvorn.cz/employee/completed-jobs.php' }));
    await flush();
    expect(onClose).toHaveBeenCalledWith('completed');
  });

  test('a form closed by hand reloads the job and leaves the screen open', async () => {
    const { onClose, service } = await startCompletion('Ano, pokračovat');
    fireEvent.press(screen.getByLabelText('Zavřít'));
    await flush();
    expect(screen.getByText('Pokud ještě nebyl protokol uložený a podepsaný, vyplněné údaje se mohou ztratit.')).toBeOnTheScreen();
    await act(async () => void fireEvent.press(within(screen.getByTestId('dialog')).getByText('Zavřít')));
    await flush();
    expect(onClose).not.toHaveBeenCalled();
    expect(service.detailLoads).toBe(2);
    expect(screen.getByRole('button', { name: /Dokončit/ })).toBeEnabled();
  });

  test.each<[string, () => ReturnType<typeof ok>, string]>([
    ['an empty form address', () => ok({ url: '' }), 'Formulář dokončení se nepodařilo otevřít.'],
    ['a refusal', () => refused(409, 'conflict', 'Výjezd nelze dokončit.'), 'Výjezd nelze dokončit.'],
  ])('%s is shown on red', async (_name, reply, message) => {
    const session = await renderDetail();
    session.calls.on('jobs/complete-link.php', reply);
    pressText('Dokončit');
    await flush();
    pressText('Ano, pokračovat');
    await flush();
    expect(within(messageBar()).getByText(message)).toBeOnTheScreen();
    expect(messageBar()).toHaveStyle({ backgroundColor: '#B91C1C' });
    expect(screen.getByRole('button', { name: /Dokončit/ })).toBeEnabled();
  });
});

describe('documents', () => {
  const withDocuments = (fields: Json = {}) => (s: DetailService) => {
    s.job = jobJson({
      protocol_url: 'https://halvorn.cz/documents/protocol/tok/VYJ-1.pdf',
      receipt_url: 'https://halvorn.cz/documents/receipt/tok/ST-1.pdf',
      ...fields,
    });
  };

  test('a technician never sees them', async () => {
    await renderDetail('technician', withDocuments());
    expect(screen.queryByText('Dokumenty výjezdu')).not.toBeOnTheScreen();
  });

  test('a dispatcher sees them only when the job has one', async () => {
    await renderDetail('admin');
    expect(screen.queryByText('Dokumenty výjezdu')).not.toBeOnTheScreen();
  });

  test('a dispatcher gets a button for each document and opens it in the app', async () => {
    await renderDetail('admin', withDocuments());
    const section = within(screen.getByTestId('documents-section'));
    expect(section.getByText('Předávací protokol')).toBeOnTheScreen();
    expect(section.getByText('Stvrzenka o úhradě')).toBeOnTheScreen();
    expect(section.queryByText('Faktura')).not.toBeOnTheScreen();
    fireEvent.press(section.getByText('Stvrzenka o úhradě'));
    await flush();
    expect(screen.getByTestId('document-viewer')).toBeOnTheScreen();
    expect(within(screen.getByTestId('document-viewer')).getByText('Stvrzenka o úhradě')).toBeOnTheScreen();
  });

  async function openSendDialog(fields: Json = {}) {
    const rendered = await renderDetail('admin', withDocuments(fields));
    pressText('Poslat na e-mail');
    await flush();
    return rendered;
  }

  test('the dialog lists what is sent and the address from the registration', async () => {
    await openSendDialog();
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Poslat dokumenty e-mailem')).toBeOnTheScreen();
    expect(dialog.getByText('Předávací protokol • Stvrzenka o úhradě')).toBeOnTheScreen();
    expect(screen.getByTestId('documents-email').props.value).toBe('jan@novak.cz');
    expect(dialog.getByText('Předvyplněno z registrace zákazníka.')).toBeOnTheScreen();
  });

  test('without a registered address the field starts empty with focus and says so', async () => {
    await openSendDialog({ customer_email: '' });
    expect(screen.getByTestId('documents-email').props.value).toBe('');
    expect(screen.getByTestId('documents-email').props.autoFocus).toBe(true);
    expect(screen.getByText('Zákazník při registraci e-mail neuvedl.')).toBeOnTheScreen();
  });

  test.each(['jan@novak', 'jan novak@novak.cz', 'jan@novak .cz', '@novak.cz', 'jan.novak.cz', ''])(
    'the address "%s" is refused before anything is sent',
    async (address) => {
      const { calls } = await openSendDialog();
      fireEvent.changeText(screen.getByTestId('documents-email'), address);
      fireEvent.press(screen.getByTestId('documents-send'));
      await flush();
      expect(screen.getByText('Zadejte platnou e-mailovou adresu.')).toBeOnTheScreen();
      expect(calls.callsTo('jobs/send-documents.php')).toEqual([]);
      // Typing clears the message.
      fireEvent.changeText(screen.getByTestId('documents-email'), `${address}x`);
      expect(screen.queryByText('Zadejte platnou e-mailovou adresu.')).not.toBeOnTheScreen();
    },
  );

  test('an address with spaces around it is sent trimmed, and the answer shown after the dialog closed', async () => {
    const { calls } = await openSendDialog();
    fireEvent.changeText(screen.getByTestId('documents-email'), '  eva@example.cz ');
    fireEvent.press(screen.getByTestId('documents-send'));
    await flush();
    expect(calls.callsTo('jobs/send-documents.php').map((call) => call.body)).toEqual([{ id: 1, email: 'eva@example.cz' }]);
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(within(messageBar()).getByText('Dokumenty byly odeslány.')).toBeOnTheScreen();
  });

  test('while sending the dialog is disabled; a refusal becomes the field error and the user can try again', async () => {
    const { calls } = await openSendDialog();
    const answer = held();
    calls.on('jobs/send-documents.php', () => answer.promise);
    fireEvent.press(screen.getByTestId('documents-send'));
    await flush();
    expect(screen.getByText('Odesílám…')).toBeOnTheScreen();
    expect(screen.getByTestId('documents-send')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Zrušit' })).toBeDisabled();
    answer.reply(refused(422, 'invalid_email', 'Na tuto adresu nelze odeslat.'));
    await flush();
    expect(screen.getByText('Na tuto adresu nelze odeslat.')).toBeOnTheScreen();
    expect(screen.getByTestId('documents-send')).toBeEnabled();
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();
  });

  test.each<[string, () => ReturnType<typeof ok>, string, string | null]>([
    ['the sent message', () => ok({ message: 'Dokumenty byly odeslány.' }), 'Dokumenty byly odeslány.', null],
    ['a refusal on red', () => refused(422, 'invalid_email', 'Na tuto adresu nelze odeslat.'), 'Na tuto adresu nelze odeslat.', '#B91C1C'],
  ])('a dialog dismissed while sending still sends, and %s comes in the message bar', async (_name, reply, text, colour) => {
    const { calls } = await openSendDialog();
    const answer = held();
    calls.on('jobs/send-documents.php', () => answer.promise);
    fireEvent.press(screen.getByTestId('documents-send'));
    await flush();
    await tapBeside();
    await flush();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    answer.reply(reply());
    await flush();
    expect(calls.callsTo('jobs/send-documents.php')).toHaveLength(1);
    expect(within(messageBar()).getByText(text)).toBeOnTheScreen();
    if (colour !== null) expect(messageBar()).toHaveStyle({ backgroundColor: colour });
  });

  test('"Zrušit" closes the dialog without sending or a message', async () => {
    const { calls } = await openSendDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Zrušit' }));
    await flush();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(calls.callsTo('jobs/send-documents.php')).toEqual([]);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });
});
