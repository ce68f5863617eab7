import { onlineManager } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactNode } from 'react';

import { deferred } from '../../test/deferred';
import { AppProviders } from '../app_providers';
import { FakeAppLifecycle } from '../platform/app_lifecycle.fake';
import { PlatformProvider } from '../platform/platform_context';
import { ApiException } from '../services/api_client';
import { useServiceQuery, type ServiceQueryOptions } from './use_service_query';

const offline = () => new ApiException({ code: 'network_error', message: 'Nepodařilo se připojit k internetu.' });

/** The app's providers (the query cache with its focus on `lifecycle`) around a hook. */
function providers(lifecycle: FakeAppLifecycle) {
  const platform = { lifecycle };
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <PlatformProvider value={platform}>
        <AppProviders>{children}</AppProviders>
      </PlatformProvider>
    );
  };
}

type NamesOptions = Partial<ServiceQueryOptions<string[]>>;

/** A query of lists of names, empty when there are none. */
function renderNames(fetch: () => Promise<string[]>, options: NamesOptions = {}) {
  const lifecycle = new FakeAppLifecycle();
  const hook = renderHook(
    () => useServiceQuery<string[]>({ queryKey: ['names'], fetch, initial: [], isEmpty: (names) => names.length === 0, ...options }),
    { wrapper: providers(lifecycle) },
  );
  return { ...hook, lifecycle };
}

function setup(fetch: () => Promise<string[]>, refreshIntervalMs?: number, keepContent = false) {
  return renderNames(fetch, { refreshIntervalMs, keepContent });
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first load shows the loading state and then the data', async () => {
  const answer = deferred<string[]>();
  const { result } = setup(() => answer.promise);
  expect(result.current.loading).toBe(true);
  await act(async () => answer.resolve(['Jana']));
  expect(result.current).toMatchObject({ data: ['Jana'], loading: false, error: null });
});

test('a load asked for while one runs is dropped, not queued', async () => {
  const first = deferred<string[]>();
  const fetch = jest.fn(() => first.promise);
  const { result } = setup(fetch);
  await act(async () => {
    await Promise.all([result.current.load(), result.current.load({ silent: true }), first.resolve(['Jana'])]);
  });
  expect(fetch).toHaveBeenCalledTimes(1);
  await act(() => result.current.load());
  expect(fetch).toHaveBeenCalledTimes(2);
});

test('the reload after an action starts anew over a load under way, whose older answer is not shown; a silent load asked meanwhile is dropped', async () => {
  const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
  let call = 0;
  const fetch = jest.fn(() => answers[call++].promise);
  const { result } = setup(fetch, 15_000);
  await act(async () => answers[0].resolve(['Jana']));

  // The timer's silent reload is under way when an action asks for its reload.
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => {
    void result.current.reload();
    await Promise.resolve();
    void result.current.load({ silent: true });
  });
  // Without the loading indicator over what is shown.
  expect(fetch).toHaveBeenCalledTimes(3);
  expect(result.current.loading).toBe(false);

  await act(async () => answers[1].resolve(['Jana (stará)']));
  await settle();
  expect(result.current.data).toEqual(['Jana']);
  await act(async () => answers[2].resolve(['Jana (nová)']));
  expect(result.current.data).toEqual(['Jana (nová)']);
  expect(fetch).toHaveBeenCalledTimes(3);
});

test('a loader told not to reload on resume leaves the return to the foreground to its owner', async () => {
  const fetch = jest.fn(async () => ['Jana']);
  const { lifecycle } = renderNames(fetch, { reloadOnResume: false });
  await settle();
  lifecycle.emit('resumed');
  await settle();
  expect(fetch).toHaveBeenCalledTimes(1);
});

describe('failures', () => {
  test.each<[string, string[], boolean, string | null, string[]]>([
    ['a full load over data shows the error', ['Jana'], false, 'Nepodařilo se připojit k internetu.', ['Jana']],
    ['a silent load over data keeps the data and says nothing', ['Jana'], true, null, ['Jana']],
    ['a silent load over nothing shows the error', [], true, 'Nepodařilo se připojit k internetu.', []],
  ])('%s', async (_name, before, silent, error, data) => {
    let fail = false;
    const { result } = setup(async () => {
      if (fail) throw offline();
      return before;
    });
    await settle();
    fail = true;
    await act(() => result.current.load({ silent }));
    expect(result.current).toMatchObject({ loading: false, error, data });
  });

  test('a success after a failure clears the error', async () => {
    let fail = true;
    const { result } = setup(async () => {
      if (fail) throw offline();
      return ['Jana'];
    });
    await settle();
    expect(result.current.error).toBe('Nepodařilo se připojit k internetu.');
    fail = false;
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ loading: false, error: null, data: ['Jana'] });
  });

  // A record that does not decode (a number where a text belongs) is no reason for an empty page.
  test.each<[string, string[], boolean, string | null, string[]]>([
    ['a full load over nothing shows the error', [], false, 'Server poslal neplatnou odpověď.', []],
    ['a silent load over nothing shows the error', [], true, 'Server poslal neplatnou odpověď.', []],
    ['a silent load over data keeps the data and says nothing', ['Jana'], true, null, ['Jana']],
  ])('a reply that does not decode: %s', async (_name, before, silent, error, data) => {
    let broken = false;
    const { result } = setup(async () => {
      if (broken) throw new TypeError('bad record');
      return before;
    });
    await settle();
    broken = true;
    await act(() => result.current.load({ silent }));
    expect(result.current).toMatchObject({ loading: false, error, data });
    if (error !== null) expect(result.current.errorCode).toBe('invalid_response');
    // A later load runs again: the failed one did not stay in flight.
    broken = false;
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ loading: false, error: null });
  });
});

test('the reload after an action resolves only once the reload that follows a load under way has arrived', async () => {
  const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
  let call = 0;
  const { result } = setup(() => answers[call++].promise, 15_000);
  await act(async () => answers[0].resolve(['Jana']));
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  let reloaded = false;
  act(() => {
    void result.current.reload().then(() => {
      reloaded = true;
    });
  });
  await act(async () => answers[1].resolve(['Jana (stará)']));
  await settle();
  expect(reloaded).toBe(false);
  await act(async () => answers[2].resolve(['Jana (nová)']));
  await settle();
  expect(reloaded).toBe(true);
  expect(result.current.data).toEqual(['Jana (nová)']);
});

test('the timer and the return to the foreground reload silently, and stop with the screen', async () => {
  const fetch = jest.fn(async () => ['Jana']);
  const { result, lifecycle, unmount } = setup(fetch, 15_000);
  await settle();
  expect(fetch).toHaveBeenCalledTimes(1);

  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(result.current.loading).toBe(false);

  lifecycle.emit('paused');
  await settle();
  expect(fetch).toHaveBeenCalledTimes(2);
  lifecycle.emit('resumed');
  await settle();
  expect(fetch).toHaveBeenCalledTimes(3);

  unmount();
  expect(lifecycle.listenerCount).toBe(0);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(fetch).toHaveBeenCalledTimes(3);
});

test('a silent load never shows the loading indicator', async () => {
  const answers = [deferred<string[]>(), deferred<string[]>()];
  let call = 0;
  const { result } = setup(() => answers[call++].promise, 15_000);
  await act(async () => answers[0].resolve(['Jana']));
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(call).toBe(2);
  expect(result.current.loading).toBe(false);
  await act(async () => answers[1].resolve(['Jana', 'Petr']));
  expect(result.current.data).toEqual(['Jana', 'Petr']);
});

describe('a loader that keeps its content', () => {
  test('a full load over content shows no indicator, and its failure leaves the content without an error', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { result } = setup(() => answers[call++].promise, undefined, true);
    expect(result.current.loading).toBe(true);
    await act(async () => answers[0].resolve(['Jana']));
    let outcome!: Promise<void>;
    act(() => {
      outcome = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: false, error: null, data: ['Jana'] });
    await act(async () => {
      answers[1].reject(offline());
      await outcome;
    });
    expect(result.current).toMatchObject({ loading: false, error: null, data: ['Jana'] });
  });

  test('with nothing to show, a failure is the error state and the retry shows the indicator again', async () => {
    let fail = true;
    const { result } = setup(async () => {
      if (fail) throw offline();
      return ['Jana'];
    }, undefined, true);
    await settle();
    expect(result.current).toMatchObject({ loading: false, error: 'Nepodařilo se připojit k internetu.', empty: true });
    fail = false;
    let outcome!: Promise<void>;
    act(() => {
      outcome = result.current.load();
    });
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(() => outcome);
    expect(result.current).toMatchObject({ loading: false, error: null, data: ['Jana'] });
  });
});

describe('data that is no longer current', () => {
  /** A loader (by default with a 15-second period) whose service the test switches off and on. */
  function withService(periodMs: number | null = 15_000) {
    const service = { up: true };
    const hook = setup(async () => {
      if (!service.up) throw offline();
      return ['Jana'];
    }, periodMs ?? undefined);
    return { service, ...hook };
  }
  const tick = () => act(() => jest.advanceTimersByTimeAsync(15_000));

  test('one failed reload says nothing; a second one a period later makes the data stale; the next answer ends it', async () => {
    const { service, result } = withService();
    await settle();
    const arrived = result.current.receivedAt;
    expect(arrived).toEqual(new Date());
    expect(result.current).toMatchObject({ stale: false, reloadsSilently: true });

    service.up = false;
    await tick();
    expect(result.current).toMatchObject({ stale: false, error: null, data: ['Jana'] });
    await tick();
    expect(result.current).toMatchObject({ stale: true, error: null, data: ['Jana'], receivedAt: arrived });
    await tick();
    expect(result.current.stale).toBe(true);

    service.up = true;
    await tick();
    expect(result.current.stale).toBe(false);
    expect(result.current.receivedAt!.getTime()).toBe(arrived!.getTime() + 60_000);
  });

  test('failures closer together than a period count from the first of them', async () => {
    const { service, result, lifecycle } = withService();
    await settle();
    service.up = false;
    // Back in the foreground 10 s after the answer, then the timer at 15 s and 30 s.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    lifecycle.emit('resumed');
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(result.current.stale).toBe(false);
    await tick();
    expect(result.current.stale).toBe(true);
  });

  test('two failures within one and a half periods of the answer say nothing; one later does', async () => {
    const { service, result } = withService();
    await settle();
    service.up = false;
    // The timer's reload 15 s after the answer, then a reload asked at 22 s: 1.47 periods.
    await tick();
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    await act(() => result.current.load({ silent: true }));
    expect(result.current).toMatchObject({ stale: false, error: null, data: ['Jana'] });
    // At 23 s: more than one and a half periods.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await act(() => result.current.load({ silent: true }));
    expect(result.current.stale).toBe(true);
  });

  test('a failed pull on kept content counts like a silent reload', async () => {
    const service = { up: true };
    const { result } = setup(async () => {
      if (!service.up) throw offline();
      return ['Jana'];
    }, 15_000, true);
    await settle();
    service.up = false;
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    await act(() => result.current.load());
    expect(result.current.stale).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(16_000));
    expect(result.current).toMatchObject({ stale: true, error: null });
  });

  test('a loader without a period never calls its data stale', async () => {
    const { service, result } = withService(null);
    await settle();
    service.up = false;
    for (let i = 0; i < 3; i += 1) {
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      await act(() => result.current.load({ silent: true }));
    }
    expect(result.current).toMatchObject({ stale: false, reloadsSilently: false, data: ['Jana'] });
  });
});

test('a load while the query library thinks the device offline still runs and fails with the request core’s message', async () => {
  onlineManager.setOnline(false);
  try {
    const fetch = jest.fn(() => Promise.reject(offline()));
    const { result } = setup(fetch);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ loading: false, error: 'Nepodařilo se připojit k internetu.' });
  } finally {
    onlineManager.setOnline(true);
  }
});

describe('the cache', () => {
  test('a screen opened again shows what the cache holds at once and reloads it quietly', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const fetch = jest.fn(() => answers[call++].promise);
    function Names() {
      const loader = useServiceQuery<string[]>({ queryKey: ['names'], fetch, initial: [], isEmpty: (names) => names.length === 0 });
      return <Text>{loader.loading ? 'načítám' : loader.data.join(', ')}</Text>;
    }
    const Wrapper = providers(new FakeAppLifecycle());
    const view = render(<Wrapper>{[<Names key="names" />]}</Wrapper>);
    await act(async () => answers[0].resolve(['Jana']));
    expect(screen.getByText('Jana')).toBeOnTheScreen();
    view.rerender(<Wrapper>{[]}</Wrapper>);
    view.rerender(<Wrapper>{[<Names key="again" />]}</Wrapper>);
    expect(screen.getByText('Jana')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(['Jana', 'Petr']));
    expect(screen.getByText('Jana, Petr')).toBeOnTheScreen();
  });

  test('an answer that brings the very records shown before still counts as an answer', async () => {
    const records = ['Jana'];
    const service = { up: true };
    const { result } = setup(async () => {
      if (!service.up) throw offline();
      return records;
    }, 15_000);
    await settle();
    const first = result.current.receivedAt!.getTime();
    service.up = false;
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(result.current.stale).toBe(true);
    service.up = true;
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(result.current.data).toBe(records);
    expect(result.current.stale).toBe(false);
    expect(result.current.receivedAt!.getTime()).toBe(first + 45_000);
  });
});
