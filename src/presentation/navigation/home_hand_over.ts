import type { Classes } from '../../domain/models/classes';

/** What the supervisor asked of the home drawn before the toolkit, while its successor loaded. */
export type HomeRequest = { readonly open: Classes } | { readonly panel: true };

/** The home drawn before the toolkit, handing over to the route stack's home screen. */
export interface HomeHandOver {
  /**
   * Called once the route stack's home screen is on screen: the first home goes, and what was
   * asked of it meanwhile is returned, for the screen to carry out. Only the first call counts.
   */
  done(): HomeRequest | undefined;
}

let offered: HomeHandOver | null = null;

/** Offers `handOver` to the next home screen of the route stack to be drawn (null withdraws it). */
export function offerHomeHandOver(handOver: HomeHandOver | null): void {
  offered = handOver;
}

/**
 * The hand-over offered to the home screen being drawn, taken once: that screen shows the
 * classes already asked for rather than asking again. Nothing for any other home screen.
 */
export function takeHomeHandOver(): HomeHandOver | null {
  const taken = offered;
  offered = null;
  return taken;
}
