// Long lists choose which rows to draw from the rows' measured frames
// (patches/react-native-web+*.patch for the browser,
// patches/@react-native+virtualized-lists+*.patch for the phone). A row keeps
// the offset it was measured at: once the rows above it changed height, or
// rows were scrolled past unmeasured, measured and estimated frames no longer
// line up, and a scroll offset can fall between two frames. The list must then
// draw the rows around that offset, not every row from the first one (a
// freeze of a second with 300 cards).

import { listWindowProps } from './list_window';

interface Frame {
  offset: number;
  length: number;
}
interface Range {
  first: number;
  last: number;
}
type Metrics = (index: number) => Frame;
interface ListProps {
  data: number[];
  getItemCount: (data: number[]) => number;
}
interface Scroll {
  offset: number;
  velocity: number;
  visibleLength: number;
  zoomScale: number;
}

interface ListHelpers {
  computeWindowedRenderLimits(props: ListProps, maxToRenderPerBatch: number, windowSize: number, prev: Range, metrics: Metrics, scroll: Scroll): Range;
  elementsThatOverlapOffsets(offsets: number[], props: ListProps, metrics: Metrics, zoomScale: number): (number | undefined)[];
}

// The libraries ship no types for these helpers; the phone's asks a metrics object for frames.
/* eslint-disable @typescript-eslint/no-require-imports */
const browser = require('react-native-web/dist/cjs/vendor/react-native/VirtualizeUtils') as ListHelpers;
const phoneModule = require('@react-native/virtualized-lists/Lists/VirtualizeUtils') as {
  computeWindowedRenderLimits(props: ListProps, batch: number, windowSize: number, prev: Range, metrics: object, scroll: Scroll): Range;
  elementsThatOverlapOffsets(offsets: number[], props: ListProps, metrics: object, zoomScale: number): (number | undefined)[];
};
/* eslint-enable @typescript-eslint/no-require-imports */
const asAggregator = (metrics: Metrics) => ({ getCellMetricsApprox: (index: number) => ({ index, ...metrics(index) }) });
const phone: ListHelpers = {
  computeWindowedRenderLimits: (props, batch, windowSize, prev, metrics, scroll) =>
    phoneModule.computeWindowedRenderLimits(props, batch, windowSize, prev, asAggregator(metrics), scroll),
  elementsThatOverlapOffsets: (offsets, props, metrics, zoomScale) =>
    phoneModule.elementsThatOverlapOffsets(offsets, props, asAggregator(metrics), zoomScale),
};

const ROWS = 500;
const ROW = 300;
const VIEW = 700;

/** Rows at `ROW` apart, except those from `shiftedFrom` on, which were measured `shift` further down. */
function frames(shiftedFrom: number, shift: number): (index: number) => Frame {
  return (index) => ({ offset: index * ROW + (index >= shiftedFrom ? shift : 0), length: ROW });
}

/**
 * A list scrolled past rows it never drew: every third row was never measured
 * and is estimated at the average length, the others were measured where they
 * were, `drift` further down than the estimate.
 */
function mixed(drift: number, average = ROW + 4): (index: number) => Frame {
  return (index) => (index % 3 === 0 ? { offset: index * average, length: average } : { offset: index * ROW + drift, length: ROW });
}

const props = { data: Array.from({ length: ROWS }, (_, i) => i), getItemCount: (data: number[]) => data.length };

function windowAt(helpers: ListHelpers, offset: number, metrics: Metrics, prev: Range = { first: 320, last: 329 }) {
  return helpers.computeWindowedRenderLimits(props, listWindowProps.maxToRenderPerBatch, listWindowProps.windowSize, prev, metrics, {
    offset,
    velocity: -2,
    visibleLength: VIEW,
    zoomScale: 1,
  });
}

describe.each([
  ['in the browser', browser],
  ['on the phone', phone],
])('the rows a long list draws %s when its frames do not line up', (_where, helpers) => {
  it('in a gap wider than the window', () => {
    const { first, last } = windowAt(helpers, 230 * ROW, frames(200, 40_000));
    // Around the offset: the visible rows and the window's reach, nowhere near row 0.
    expect(first).toBeGreaterThan(150);
    expect(last).toBeGreaterThanOrEqual(first);
    expect(last - first).toBeLessThan(listWindowProps.windowSize * Math.ceil(VIEW / ROW) + 10);
  });

  it.each([
    ['drawn rows measured lower than estimated', mixed(3_800)],
    ['drawn rows measured higher than estimated', mixed(-3_800)],
    ['rows a little longer than the estimate', mixed(0, ROW - 20)],
  ])('wherever it is scrolled, with %s', (_case, metrics) => {
    for (let offset = 90_000; offset <= 110_000; offset += 37) {
      const { first, last } = windowAt(helpers, offset, metrics, { first: Math.floor(offset / ROW), last: Math.floor(offset / ROW) + 3 });
      expect(Math.abs(first * ROW - offset)).toBeLessThan(20_000);
      expect(last - first).toBeLessThan(listWindowProps.windowSize * Math.ceil(VIEW / ROW) + 10);
    }
  });

  it('still finds the row under an offset when the frames line up', () => {
    const metrics = frames(ROWS, 0);
    expect(helpers.elementsThatOverlapOffsets([0, 1_000, 149_999], props, metrics, 1)).toEqual([0, 3, 499]);
    const { first, last } = windowAt(helpers, 100_000, metrics, { first: 330, last: 336 });
    expect(first).toBeLessThanOrEqual(333);
    expect(last).toBeGreaterThanOrEqual(335);
  });

  it('names the nearest row for an offset in a gap, and the last row past the end', () => {
    const metrics = frames(320, 3_800);
    expect(helpers.elementsThatOverlapOffsets([320 * ROW + 1_000, 10_000_000], props, metrics, 1)).toEqual([320, 499]);
  });
});
