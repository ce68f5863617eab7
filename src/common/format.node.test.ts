import { formatCustomerDuration, durationHms, formatDate, formatDateTime, money, percent } from './format';
import { parseIsoDateTime } from './json';

// TZ is Europe/Prague (jest.config.js).

describe('formatDateTime', () => {
  test.each<[Date, string]>([
    [new Date(2025, 2, 5, 9, 7), '05.03.2025 09:07'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01.01.2025 00:00'],
  ])('%p gives %p', (date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });
  test('a value without zone is shown as written', () => {
    expect(formatDateTime(parseIsoDateTime('2025-03-14 09:30:00')!)).toBe('14.03.2025 09:30');
  });
  test('a value with a zone is shown in local time, not UTC', () => {
    expect(formatDateTime(parseIsoDateTime('2025-03-14T08:30:00Z')!)).toBe('14.03.2025 09:30');
    expect(formatDateTime(parseIsoDateTime('2025-07-01T22:15:00Z')!)).toBe('02.07.2025 00:15');
  });
});

describe('formatDate', () => {
  test.each<[Date, string]>([
    [new Date(2025, 2, 7), '07.03.2025'],
    [new Date(2025, 10, 23, 23, 59), '23.11.2025'],
  ])('%p gives %p', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
  test('in local time', () => {
    expect(formatDate(parseIsoDateTime('2025-03-06T23:30:00Z')!)).toBe('07.03.2025');
  });
});

describe('money', () => {
  test.each<[number, string]>([
    [0, '0 Kč'],
    [0.5, '1 Kč'],
    [0.4, '0 Kč'],
    [-0.4, '0 Kč'],
    [-0.5, '-1 Kč'],
    [999, '999 Kč'],
    [999.5, '1 000 Kč'],
    [1000, '1 000 Kč'],
    [1234, '1 234 Kč'],
    [1234.5, '1 235 Kč'],
    [1249.6, '1 250 Kč'],
    [-1234, '-1 234 Kč'],
    [-1234.5, '-1 235 Kč'],
    [-1500, '-1 500 Kč'],
    [-999, '-999 Kč'],
    [100000, '100 000 Kč'],
    [1000000, '1 000 000 Kč'],
    [1234567, '1 234 567 Kč'],
    [12345678, '12 345 678 Kč'],
  ])('%p gives %p', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
  test('the group separator is a normal space', () => {
    expect(money(1234)).toBe('1\u0020234\u0020Kč');
  });
});

describe('percent', () => {
  it.each([
    [7.5, '8 %'],
    [7.49, '7 %'],
    [0, '0 %'],
    [-2.5, '-3 %'],
    [-0.4, '0 %'],
  ])('%p gives %j', (value, expected) => {
    expect(percent(value)).toBe(expected);
  });
});

describe('durationHms (staff job detail)', () => {
  test.each<[number, string]>([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [61, '0:01:01'],
    [3599, '0:59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [45296, '12:34:56'],
    [-5, '0:00:00'],
  ])('%p gives %p', (seconds, expected) => {
    expect(durationHms(seconds)).toBe(expected);
  });
});

describe('formatCustomerDuration (customer job detail)', () => {
  test.each<[number, string]>([
    [0, '00:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [45296, '12:34:56'],
    [-5, '00:00'],
  ])('%p gives %p', (seconds, expected) => {
    expect(formatCustomerDuration(seconds)).toBe(expected);
  });
});
