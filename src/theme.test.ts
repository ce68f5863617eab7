// Every text colour of the app against the backgrounds it is drawn on: normal
// text needs a contrast of at least 4.5:1 to stay readable outdoors.
import { Contrast, argbFromHex, lstarFromArgb } from '@material/material-color-utilities';

import { PAGE_BACKGROUND, palette, statusColors, theme, tint } from './theme';

/** A colour written #RRGGBB or #RRGGBBAA, with its alpha laid over `below` (opaque). */
function composite(color: string, below: string): string {
  if (color.length === 7) return color;
  const alpha = parseInt(color.slice(7, 9), 16) / 255;
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) => Math.round(channel(color, at) * alpha + channel(below, at) * (1 - alpha)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function contrast(text: string, background: string): number {
  return Contrast.ratioOfTones(lstarFromArgb(argbFromHex(text)), lstarFromArgb(argbFromHex(background)));
}

const white = palette.white;
const { colors } = theme;

describe('composite and contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %p:1', (text, background, ratio) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 1);
  });

  it('lays a tint over its background', () => {
    expect(composite('#FF000080', '#FFFFFF')).toBe('#ff7f7f');
  });
});

const pairs: [string, string, string][] = [
  ['secondary text on the page', palette.muted, PAGE_BACKGROUND],
  ['secondary text on a card', palette.muted, white],
  ['secondary text on a sheet', palette.muted, palette.sheetBackground],
  ['notes on a card', palette.slate, white],
  ['found text in a card', theme.colors.onSurface, palette.searchMark],
  // The toolkit's hover shade of a pressable row in the browser.
  ["a technician's state in a hovered row", palette.slate, '#F1F1F1'],
  ['issue text on a waiting order', palette.slate, palette.warningSurface],
  ['error box', palette.danger, palette.dangerSurface],
  ['success box', palette.success, palette.successSurface],
  ['waiting chip', palette.warning, palette.warningChip],
  ['cancelled chip', palette.danger, palette.dangerChip],
  ['failure message bar', white, palette.danger],
  ['success message bar', white, palette.success],
  ['sign-out and delete buttons', white, palette.destructive],
  ['count pill', white, palette.danger],
  ['actions and text buttons on a card', colors.primary, white],
  ['actions and text buttons on the page', colors.primary, PAGE_BACKGROUND],
  ['filled buttons', colors.onPrimary, colors.primary],
  ['field labels and hints', colors.onSurfaceVariant, white],
  ['default message bar', colors.inverseOnSurface, colors.inverseSurface],
  ['body text on the page', colors.onSurface, PAGE_BACKGROUND],
  ['unlock failure on the locked screen', colors.error, PAGE_BACKGROUND],
  ...Object.entries(statusColors).map(
    ([status, color]): [string, string, string] => [`status chip "${status}" on a card`, color, composite(tint(color), white)],
  ),
];

it.each(pairs)('%s reaches 4.5:1', (_what, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});
