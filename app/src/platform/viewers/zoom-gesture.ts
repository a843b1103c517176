/**
 * Zooming and panning a picture that is fitted into a view. The picture is drawn centred and
 * transformed by `translate(x, y) scale(scale)` about its centre; points are in pixels from the
 * view's centre.
 */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** The zoom a double tap goes to from the fitted picture. */
export const DOUBLE_TAP_SCALE = 2.5;

export const FITTED: ZoomState = { scale: 1, x: 0, y: 0 };

/** The size of a picture of this natural size fitted whole into the view. */
export function fittedSize(natural: Size, view: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(view.width / natural.width, view.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/** Keeps the picture covering the view where it is larger than it, and centred where it is smaller. */
export function clampPan(state: ZoomState, picture: Size, view: Size): ZoomState {
  const limit = (content: number, room: number) => Math.max(0, (content * state.scale - room) / 2);
  const lx = limit(picture.width, view.width);
  const ly = limit(picture.height, view.height);
  const clamp = (v: number, l: number) => {
    const clamped = Math.min(l, Math.max(-l, v));
    // No -0 or rounding dust: a centred picture is at exactly 0.
    return Math.abs(clamped) < 1e-9 ? 0 : clamped;
  };
  return { scale: state.scale, x: clamp(state.x, lx), y: clamp(state.y, ly) };
}

/** Zooms by `factor` about `focus`, which stays where it is on the screen; the scale stays within bounds. */
export function zoomAbout(state: ZoomState, factor: number, focus: Point, picture: Size, view: Size): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, state.scale * factor));
  const f = scale / state.scale;
  const next = { scale, x: focus.x - (focus.x - state.x) * f, y: focus.y - (focus.y - state.y) * f };
  return clampPan(next, picture, view);
}

export function panBy(state: ZoomState, dx: number, dy: number, picture: Size, view: Size): ZoomState {
  return clampPan({ scale: state.scale, x: state.x + dx, y: state.y + dy }, picture, view);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** One step of a two-finger gesture: zoom by the change of the fingers' distance, pan by their middle's move. */
export function pinchStep(
  state: ZoomState,
  before: readonly [Point, Point],
  after: readonly [Point, Point],
  picture: Size,
  view: Size,
): ZoomState {
  const start = distance(before[0], before[1]);
  const factor = start > 0 ? distance(after[0], after[1]) / start : 1;
  const from = middle(before[0], before[1]);
  const to = middle(after[0], after[1]);
  // Unclamped pan first, so a pinch that also moves keeps the spot under the fingers.
  const moved = { scale: state.scale, x: state.x + to.x - from.x, y: state.y + to.y - from.y };
  return zoomAbout(moved, factor, to, picture, view);
}

/** A double tap zooms in about the tapped point, or back to the fitted picture when zoomed in. */
export function doubleTap(state: ZoomState, at: Point, picture: Size, view: Size): ZoomState {
  if (state.scale > MIN_SCALE) return FITTED;
  return zoomAbout(state, DOUBLE_TAP_SCALE, at, picture, view);
}
