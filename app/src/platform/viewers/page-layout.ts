export interface PageLayout {
  /** The page's size on screen, in CSS pixels. */
  cssWidth: number;
  cssHeight: number;
  /** The scale pdf.js draws at (points to device pixels), and the canvas's size in device pixels. */
  renderScale: number;
  pixelWidth: number;
  pixelHeight: number;
}

export const ZOOM_STEPS = [1, 1.5, 2, 3, 4];

/** No canvas side larger than this: phones refuse very large canvases. */
const MAX_CANVAS_SIDE = 8192;

/** A page of this size in points, fitted to the width (less a small margin), zoomed, for a screen of this pixel ratio. */
export function pageLayout(
  page: { width: number; height: number },
  availableWidth: number,
  zoom: number,
  pixelRatio: number,
): PageLayout {
  const fit = Math.max(availableWidth - 16, 100) / page.width;
  const cssScale = fit * zoom;
  const wanted = cssScale * Math.max(pixelRatio, 1);
  const renderScale = Math.min(wanted, MAX_CANVAS_SIDE / page.width, MAX_CANVAS_SIDE / page.height);
  return {
    cssWidth: Math.floor(page.width * cssScale),
    cssHeight: Math.floor(page.height * cssScale),
    renderScale,
    pixelWidth: Math.floor(page.width * renderScale),
    pixelHeight: Math.floor(page.height * renderScale),
  };
}

/** The next zoom step up or down from the current zoom. */
export function nextZoom(current: number, step: 1 | -1): number {
  if (step > 0) return ZOOM_STEPS.find((z) => z > current) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1];
  return [...ZOOM_STEPS].reverse().find((z) => z < current) ?? ZOOM_STEPS[0];
}
