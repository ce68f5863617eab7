import {
  asDateTime,
  asFlag,
  asInt,
  asList,
  asMap,
  asOptionalDecimal,
  asOptionalInt,
  asText,
  parseIsoDateTime,
  readDateTime,
  readList,
  readObjectList,
  readText,
  toLocalIsoString,
} from './json';

// TZ is Europe/Prague (jest.config.js): +01:00 in winter, +02:00 in summer.

describe('asMap', () => {
  const object = { a: 1 };
  test.each<[string, unknown]>([
    ['array', [1, 2]],
    ['text', 'x'],
    ['number', 5],
    ['null', null],
    ['absent', undefined],
    ['boolean', true],
  ])('%s reads as an empty object', (_, value) => {
    expect(asMap(value)).toEqual({});
  });
  test('an object is returned as it is', () => {
    expect(asMap(object)).toBe(object);
  });
});

describe('text', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [null, 'dflt'],
    [undefined, 'dflt'],
  ])('%p gives %p', (value, expected) => {
    expect(asText(value, 'dflt')).toBe(expected);
  });
  test.each<[unknown]>([[1], [0], [true], [false], [{}], [[]]])('%p throws a TypeError', (value) => {
    expect(() => asText(value)).toThrow(TypeError);
  });
  test('the error names the key', () => {
    expect(() => readText({ name: 5 }, 'name')).toThrow(/"name"/);
  });
});

describe('integer', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [15.7, 15],
    [-3.5, -3],
    [-3.9, -3],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('%p gives %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
  test('-0.5 gives 0, not negative zero', () => {
    expect(Object.is(asInt(-0.5), 0)).toBe(true);
  });
  test('optional integer is null when absent or null', () => {
    expect(asOptionalInt(undefined)).toBeNull();
    expect(asOptionalInt(null)).toBeNull();
    expect(asOptionalInt(7.9)).toBe(7);
  });
  test.each<[unknown]>([['15'], ['7'], [''], [true], [{}], [[1]], [NaN], [Infinity]])('%p throws a TypeError', (value) => {
    expect(() => asInt(value)).toThrow(TypeError);
  });
});

describe('decimal', () => {
  test.each<[unknown, number | null]>([
    [1249.6, 1249.6],
    [0, 0],
    [-2.5, -2.5],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (value, expected) => {
    expect(asOptionalDecimal(value)).toBe(expected);
  });
  test.each<[unknown]>([['1.5'], [true], [{}]])('%p throws a TypeError', (value) => {
    expect(() => asOptionalDecimal(value)).toThrow(TypeError);
  });
});

describe('flag', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    [0, false],
    ['true', false],
    ['1', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p gives %p and never throws', (value, expected) => {
    expect(asFlag(value)).toBe(expected);
  });
});

describe('date-time', () => {
  // [text, expected instant as UTC ISO text, or null]
  test.each<[string, string | null]>([
    // Without zone: local wall-clock time (Prague, +01:00 in March before the switch, +02:00 in May).
    ['2025-03-14', '2025-03-13T23:00:00.000Z'],
    ['20250314', '2025-03-13T23:00:00.000Z'],
    ['2025-03-14 09:30:00', '2025-03-14T08:30:00.000Z'],
    ['2025-03-14T09:30:00', '2025-03-14T08:30:00.000Z'],
    ['2024-05-03 14:30:00', '2024-05-03T12:30:00.000Z'],
    ['2025-03-14T09', '2025-03-14T08:00:00.000Z'],
    ['2025-03-14T09:30', '2025-03-14T08:30:00.000Z'],
    ['2025-03-14T09:30:00.5', '2025-03-14T08:30:00.500Z'],
    ['2025-03-14T09:30:00,25', '2025-03-14T08:30:00.250Z'],
    ['2025-03-14T09:30:00.123456', '2025-03-14T08:30:00.123Z'],
    ['20250314T09:30:00', '2025-03-14T08:30:00.000Z'],
    // With zone: that instant.
    ['2025-03-14T08:30:00Z', '2025-03-14T08:30:00.000Z'],
    ['2025-03-14 08:30:00Z', '2025-03-14T08:30:00.000Z'],
    ['2024-05-03T14:30:00+02:00', '2024-05-03T12:30:00.000Z'],
    ['2025-03-14T08:30+02', '2025-03-14T06:30:00.000Z'],
    ['2025-03-14T08:30+0230', '2025-03-14T06:00:00.000Z'],
    ['2025-03-14T08:30:00-05:00', '2025-03-14T13:30:00.000Z'],
    ['2025-03-14T08:30:00.750+01:00', '2025-03-14T07:30:00.750Z'],
    ['2025-03-14T23:30:00-01:00', '2025-03-15T00:30:00.000Z'],
    // Does not parse: absent.
    ['', null],
    ['word', null],
    ['2025', null],
    ['2025-03', null],
    ['2025-W11-5', null],
    ['2025-073', null],
    ['2025-0314', null],
    ['2025-03-14T', null],
    ['2025-03-14T0930', null],
    ['2025-03-14T9:30', null],
    ['2025-03-14Z', null],
    ['2025-13-01', null],
    ['2025-02-29', null],
    ['2025-02-30', null],
    ['2025-03-14T24:00', null],
    ['2025-03-14T09:60', null],
    ['2025-03-14T09:30:00+02:60', null],
    ['2025-03-14T09:30:00 +02:00', null],
    [' 2025-03-14', null],
    ['14.03.2025', null],
  ])('%p gives %p', (text, expected) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed === null ? null : parsed.toISOString()).toBe(expected);
  });

  test('a bare date is local midnight', () => {
    const d = parseIsoDateTime('2025-07-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 6, 1, 0, 0]);
  });
  test('a leap day parses', () => {
    expect(parseIsoDateTime('2024-02-29')?.getDate()).toBe(29);
  });
  test('a year below 100 is not moved to the 1900s', () => {
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });
  test('null and absent give null; a non-string throws a TypeError', () => {
    expect(asDateTime(null)).toBeNull();
    expect(asDateTime(undefined)).toBeNull();
    expect(() => asDateTime(20250314)).toThrow(TypeError);
    expect(() => asDateTime(true)).toThrow(TypeError);
    expect(() => readDateTime({ job_date: {} }, 'job_date')).toThrow(/"job_date"/);
  });
});

describe('lists', () => {
  const convert = (m: Record<string, unknown>) => asInt(m.id);
  test.each<[unknown, number[]]>([
    [undefined, []],
    [null, []],
    [{}, []],
    ['x', []],
    [5, []],
    [[{ id: 1 }, 5, 'x', null, { id: 2.7 }], [1, 0, 0, 0, 2]],
  ])('lenient list %p gives %p', (value, expected) => {
    expect(asList(value, convert)).toEqual(expected);
    expect(readList({ items: value }, 'items', convert)).toEqual(expected);
  });
  test('the lenient list is a new array', () => {
    const input = [{ id: 1 }];
    const list = readList({ items: input }, 'items', convert);
    expect(list).not.toBe(input);
    expect(Object.isFrozen(list)).toBe(true);
  });

  test.each<[unknown, number[]]>([
    [undefined, []],
    [null, []],
    [[], []],
    [[{ id: 1 }, { id: 2 }], [1, 2]],
  ])('strict object list %p gives %p', (value, expected) => {
    expect(readObjectList({ timer_history: value }, 'timer_history', convert)).toEqual(expected);
  });
  test.each<[unknown]>([[{}], ['x'], [5], [true], [['x']], [[{ id: 1 }, null]], [[[]]], [[{ id: '1' }]]])(
    'strict object list %p throws a TypeError',
    (value) => {
      expect(() => readObjectList({ timer_history: value }, 'timer_history', convert)).toThrow(TypeError);
    },
  );
});

describe('toLocalIsoString', () => {
  test.each<[Date, string]>([
    [new Date(2025, 2, 5, 9, 7), '2025-03-05T09:07:00.000'],
    [new Date(2025, 2, 14, 9, 30), '2025-03-14T09:30:00.000'],
    [new Date(2025, 2, 14, 10, 31, 27, 123), '2025-03-14T10:31:27.123'],
    [new Date(2025, 6, 1, 0, 0, 0, 5), '2025-07-01T00:00:00.005'],
    // An instant given in UTC is written as local (Prague summer time, +02:00).
    [new Date('2025-07-01T22:15:00Z'), '2025-07-02T00:15:00.000'],
  ])('%p is written as %p', (date, expected) => {
    expect(toLocalIsoString(date)).toBe(expected);
  });
  test('it reads back as the same instant', () => {
    const date = new Date(2025, 9, 26, 1, 59, 59, 999);
    expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
  });
  test('an invalid date throws', () => {
    expect(() => toLocalIsoString(new Date(NaN))).toThrow(RangeError);
  });
});
