/** Past this, a resting finger makes a long press, left to the browser. */
const LONG_PRESS_MS = 500;
/** A finger that drifts further than this between down and up is left to the browser. */
const SLOP_PX = 12;
/** How long after a release acted on its touch end and its click may still arrive. */
const OWN_EVENTS_MS = 1000;
/**
 * Without a scroll's end (browsers that lack the event), a scroll this recent may still be
 * gliding.
 */
const GLIDE_MS = 100;

interface Press {
  readonly pointerId: number;
  readonly control: Element;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

type PointerFacts = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'isPrimary' | 'clientX'> &
  Pick<PointerEvent, 'clientY' | 'timeStamp'>;

type Moment = Pick<Event, 'timeStamp'>;

/**
 * Tells when a finger's tap on a control is over, at the finger's release: the browser's own
 * tap, which ends in a click, comes after the touch end has gone to the browser and back, and
 * runs its hit tests and mouse events before the click. A release acted on ends the browser's
 * tap at its touch end, and its click, should one still come, is recognised as its own.
 *
 * A finger that moves turns into a scroll, which cancels the pointer, so a release is a tap,
 * unless the finger came down on a list still gliding: that touch stops the glide, and the
 * browser makes no tap of it. Such presses, long presses and drifting fingers are left to the
 * browser, and their clicks, if any, act as any click does.
 */
export class FingerTaps {
  #press: Press | null = null;
  #acted: { readonly control: Element; readonly at: number } | null = null;
  /** The touch end of the release acted on is still to come. */
  #endPending = false;
  /** When the latest scroll not known to have ended moved. */
  #scrolledAt = Number.NEGATIVE_INFINITY;

  /** Something scrolled. */
  scrolled(event: Moment): void {
    this.#scrolledAt = event.timeStamp;
  }

  /** A scroll came to its end. */
  scrollEnded(): void {
    this.#scrolledAt = Number.NEGATIVE_INFINITY;
  }

  /** A pointer went down on `control`, which a tap would act on. */
  pressed(event: PointerFacts, control: Element): void {
    this.#endPending = false;
    this.#acted = null;
    const gliding = event.timeStamp - this.#scrolledAt < GLIDE_MS;
    this.#press =
      event.pointerType === 'touch' && event.isPrimary && !gliding
        ? {
            pointerId: event.pointerId,
            control,
            x: event.clientX,
            y: event.clientY,
            at: event.timeStamp,
          }
        : null;
  }

  cancelled(): void {
    this.#press = null;
  }

  /** The control to act on now that the finger is up, or null. */
  released(event: PointerFacts): Element | null {
    const press = this.#press;
    this.#press = null;
    if (!press || press.pointerId !== event.pointerId) return null;
    const drift = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    if (drift > SLOP_PX || event.timeStamp - press.at > LONG_PRESS_MS) return null;
    this.#acted = { control: press.control, at: event.timeStamp };
    this.#endPending = true;
    return press.control;
  }

  /** Ends the browser's tap when this is the touch end of a release acted on. */
  touchEnded(event: Moment & Pick<TouchEvent, 'cancelable' | 'preventDefault'>): void {
    if (!this.#endPending) return;
    this.#endPending = false;
    if (this.#isOwn(event.timeStamp) && event.cancelable) event.preventDefault();
  }

  /**
   * Whether a click on `control` is that of a release acted on already; it is seen once. Where
   * clicks are pointer events, only a finger's can be; a key's or a script's has no pointer type.
   */
  ownClick(event: Moment & { pointerType?: string }, control: Element): boolean {
    if (event.pointerType !== undefined && event.pointerType !== 'touch') return false;
    if (!this.#isOwn(event.timeStamp) || this.#acted?.control !== control) return false;
    this.#acted = null;
    return true;
  }

  #isOwn(at: number): boolean {
    return this.#acted !== null && at - this.#acted.at <= OWN_EVENTS_MS;
  }
}
