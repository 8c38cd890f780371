// How much the status pictures grow or shrink with the zoom.

/** The zoom factor of the status pictures: 1 at zoom 14, one eighth per level, in [0.4, 1.6]. */
export function fatorZoom(zoom: number): number {
  return Math.max(0.4, Math.min(1.6, 1 + (zoom - 14) * 0.125));
}
