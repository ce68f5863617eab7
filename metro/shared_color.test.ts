// On Android the date pickers take the app's other copy of `color` instead of
// their own (metro.config.js). That is sound only while both copies give the
// same answer to every call the pickers make, on the app's colours and on
// colours of every form a theme may hold.
import path from 'node:path';

import { COLOR_SCHEME } from '../src/common/color_scheme';

type ColorLib = (value: string) => {
  isLight(): boolean;
  isDark(): boolean;
  darken(ratio: number): ReturnType<ColorLib>;
  fade(ratio: number): ReturnType<ColorLib>;
  rgb(): ReturnType<ColorLib>;
  hex(): string;
  toString(): string;
};

const ROOT = path.resolve(__dirname, '..');
const load = (file: string): ColorLib => {
  const loaded = jest.requireActual<ColorLib | { default: ColorLib }>(file);
  return 'default' in loaded ? loaded.default : loaded;
};
const shared = load(require.resolve('color', { paths: [ROOT] }));
const pickersOwn = load(path.join(ROOT, 'node_modules/react-native-paper-dates/node_modules/color/index.js'));

// The calls in the pickers' sources (Date/DatePickerModalContentHeader,
// Date/DatePickerModalStatusBar, Time/TimeInput, Time/TimeInputs, shared/utils).
const CALLS: [string, (color: ColorLib, value: string) => unknown][] = [
  ['isLight', (color, value) => color(value).isLight()],
  ['isDark', (color, value) => color(value).isDark()],
  ['darken(0.2).hex', (color, value) => color(value).darken(0.2).hex()],
  ['fade(0.7).hex', (color, value) => color(value).fade(0.7).hex()],
  ['fade(0.5).rgb.toString', (color, value) => color(value).fade(0.5).rgb().toString()],
];

const channel = (i: number) => (i * 37) % 256;
const COLOURS = [
  ...Object.values(COLOR_SCHEME),
  ...Array.from({ length: 256 }, (_, i) => `#${[channel(i), channel(i * 3 + 11), channel(i * 7 + 5)].map((c) => c.toString(16).padStart(2, '0')).join('')}`),
  ...Array.from({ length: 64 }, (_, i) => `rgba(${channel(i)}, ${channel(i + 90)}, ${channel(i * 5)}, ${(i % 10) / 10})`),
  '#fff',
  '#0000',
  'white',
  'black',
  'transparent',
];

describe("the date pickers' colour library", () => {
  it.each(CALLS)('answers %s as the shared copy does', (_name, call) => {
    const differing = COLOURS.filter((value) => JSON.stringify(call(pickersOwn, value)) !== JSON.stringify(call(shared, value)));
    expect(differing).toEqual([]);
  });
});
