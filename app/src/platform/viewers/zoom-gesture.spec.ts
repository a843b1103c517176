/*
 * Checks the zoom and pan arithmetic of the picture viewer and the page sizing for PDFs. The
 * gesture functions are pure: each takes a state with the fitted picture and the view and returns
 * a new state, so a test can feed one result into the next step. Offsets are measured from the
 * view's centre, which makes the numbers symmetrical about 0.
 */
import { describe, expect, it } from 'vitest';
import { nextZoom, pageLayout } from './page-layout';
import { FITTED, MAX_SCALE, clampPan, doubleTap, fittedSize, panBy, pinchStep, zoomAbout } from './zoom-gesture';

const view = { width: 400, height: 800 };
// A landscape picture fitted to the width: 400 x 200.
const picture = fittedSize({ width: 1600, height: 800 }, view);

describe('zoom and pan', () => {
  it('fits a picture whole into the view', () => {
    expect(picture).toEqual({ width: 400, height: 200 });
    // Without its early return, an empty picture would give 400 / 0 = Infinity as the factor and 0
    // * Infinity = NaN as the size.
    expect(fittedSize({ width: 0, height: 0 }, view)).toEqual({ width: 0, height: 0 });
  });

  it('keeps the point under the fingers in place while zooming', () => {
    const focus = { x: 100, y: 50 };
    const zoomed = zoomAbout(FITTED, 2, focus, picture, view);
    expect(zoomed.scale).toBe(2);
    // The picture point under the focus before (100, 50) is at focus after: x + 100 * 2 = 100.
    expect([zoomed.x + 100 * 2, zoomed.y + 50 * 2]).toEqual([100, 100]);
    // Vertically the zoomed picture (400 high) still fits the view, so it stays centred.
    expect(zoomed.y).toBe(0);
  });

  it.each([
    ['not below the fitted picture', 0.2, 1],
    ['not beyond the largest zoom', 50, MAX_SCALE],
  ])('zooms %s', (_case, factor, scale) => {
    expect(zoomAbout(FITTED, factor, { x: 0, y: 0 }, picture, view).scale).toBe(scale);
  });

  it('pans only as far as the zoomed picture reaches', () => {
    const zoomed = { scale: 3, x: 0, y: 0 };
    // 1200 x 600 in a 400 x 800 view: 400 each way horizontally, none vertically.
    expect(panBy(zoomed, 1000, 1000, picture, view)).toEqual({ scale: 3, x: 400, y: 0 });
    expect(panBy(zoomed, -50, 0, picture, view)).toEqual({ scale: 3, x: -50, y: 0 });
    // At scale 1 the picture is no larger than the view either way, so both pan limits are 0 and
    // any offset snaps back to the centre.
    expect(clampPan({ scale: 1, x: 30, y: -30 }, picture, view)).toEqual(FITTED);
  });

  it('zooms by the change of the fingers distance and follows their middle', () => {
    const step = pinchStep(
      FITTED,
      [
        { x: -50, y: 0 },
        { x: 50, y: 0 },
      ],
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      picture,
      view,
    );
    // The fingers go from 100 to 200 apart, a factor of 2, while their middle stays at 0, so
    // nothing pans.
    expect(step).toEqual({ scale: 2, x: 0, y: 0 });
    const moved = pinchStep(
      step,
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: -70, y: 0 },
        { x: 130, y: 0 },
      ],
      picture,
      view,
    );
    // The distance stays 200, so the factor is 1, and the middle moves from 0 to 30. The pan limit
    // is (400 * 2 - 400) / 2 = 200, which leaves the 30 untouched.
    expect(moved).toEqual({ scale: 2, x: 30, y: 0 });
  });

  it('double tap zooms in about the tap, and out again', () => {
    const zoomed = doubleTap(FITTED, { x: 0, y: 0 }, picture, view);
    expect(zoomed.scale).toBe(2.5);
    // Once zoomed in, the tapped point no longer matters.
    expect(doubleTap(zoomed, { x: 10, y: 10 }, picture, view)).toEqual(FITTED);
  });
});

describe('PDF pages', () => {
  it('fits a page to the width and draws it sharp for the screen', () => {
    // An A4 page (595 x 842 points) on a 390 pixel wide phone at pixel ratio 2.
    const layout = pageLayout({ width: 595, height: 842 }, 390, 1, 2);
    expect(layout.cssWidth).toBe(374);
    expect(layout.pixelWidth).toBe(748);
    expect(pageLayout({ width: 595, height: 842 }, 390, 2, 2).cssWidth).toBe(748);
  });

  it('never asks for a canvas larger than phones draw', () => {
    const layout = pageLayout({ width: 595, height: 842 }, 2000, 4, 3);
    expect(Math.max(layout.pixelWidth, layout.pixelHeight)).toBeLessThanOrEqual(8192);
  });

  // The first and last rows but one level up and down; the third and fifth hold the ends, where a
  // further step keeps 4 and 1.
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [4, 1, 4],
    [2, -1, 1.5],
    [1, -1, 1],
  ] as const)('zoom %d, step %d: %d', (from, step, to) => {
    expect(nextZoom(from, step)).toBe(to);
  });
});
