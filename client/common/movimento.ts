// Motion the diner asked the phone to reduce: view changes are then made at once.

const REDUZIR = '(prefers-reduced-motion: reduce)';

/** The duration of a movement of the view: the given one, or 0 when reduced motion is asked for. */
export function duracaoMovimento(ms: number): number {
  return typeof matchMedia === 'function' && matchMedia(REDUZIR).matches ? 0 : ms;
}
