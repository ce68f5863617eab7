import { staleText } from './stale_line';

test.each<[string, Date, Date, string]>([
  ['an answer from today gives its time', new Date(2025, 2, 14, 14, 32, 59), new Date(2025, 2, 14, 14, 50), 'Bez spojení – údaje z 14:32'],
  ['hours and minutes keep two digits', new Date(2025, 2, 14, 7, 5), new Date(2025, 2, 14, 9, 0), 'Bez spojení – údaje z 07:05'],
  ['an answer from yesterday gives its date too', new Date(2025, 2, 13, 23, 58), new Date(2025, 2, 14, 0, 10), 'Bez spojení – údaje z 13.03.2025 23:58'],
])('%s', (_name, receivedAt, now, text) => {
  expect(staleText(receivedAt, now)).toBe(text);
});
