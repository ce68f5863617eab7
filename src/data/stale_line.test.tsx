import { act, render, screen } from '@testing-library/react-native';

import { StaleLine, staleReasonOf, staleText } from './stale_line';

test.each<[string, Date, Date, string]>([
  ['an answer from today gives its time', new Date(2025, 2, 14, 14, 32, 59), new Date(2025, 2, 14, 14, 50), 'Bez spojení – údaje z 14:32'],
  ['hours and minutes keep two digits', new Date(2025, 2, 14, 7, 5), new Date(2025, 2, 14, 9, 0), 'Bez spojení – údaje z 07:05'],
  ['an answer from yesterday gives its date too', new Date(2025, 2, 13, 23, 58), new Date(2025, 2, 14, 0, 10), 'Bez spojení – údaje z 13.03.2025 23:58'],
])('%s', (_name, receivedAt, now, text) => {
  expect(staleText(receivedAt, now)).toBe(text);
});

test.each<[string | null, string]>([
  ['network_error', 'Bez spojení – údaje z 14:32'],
  ['timeout', 'Bez spojení – údaje z 14:32'],
  ['server_error', 'Server neodpovídá správně – údaje z 14:32'],
  ['forbidden', 'Server neodpovídá správně – údaje z 14:32'],
  ['invalid_response', 'Server neodpovídá správně – údaje z 14:32'],
])('a failure %j is named for what it is', (code, text) => {
  const at = new Date(2025, 2, 14, 14, 32);
  expect(staleText(at, at, staleReasonOf(code))).toBe(text);
});

describe('past midnight', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 13, 23, 59) }));
  afterEach(() => jest.useRealTimers());

  test('the line gives the date of an answer from yesterday without waiting for anything else to redraw it', async () => {
    render(<StaleLine stale receivedAt={new Date(2025, 2, 13, 23, 58)} />);
    expect(screen.getByTestId('stale-line-text')).toHaveTextContent('Bez spojení – údaje z 23:58');
    await act(() => jest.advanceTimersByTimeAsync(2 * 60_000));
    expect(screen.getByTestId('stale-line-text')).toHaveTextContent('Bez spojení – údaje z 13.03.2025 23:58');
  });
});
