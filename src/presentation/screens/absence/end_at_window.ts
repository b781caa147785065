/**
 * Ends the given events of a tap inside `within` (an element or several) at the window's
 * capture phase, before any other listener: the renderer's root listeners (capture and bubble)
 * and the toolkit's document-wide ones each walk up from the target, for nothing on plain rows.
 * `heard` is then the one listener the events reach. Returns what undoes it.
 */
export function endAtWindow(
  within: Element | readonly Element[],
  types: readonly string[],
  heard?: (event: Event) => void,
): () => void {
  const areas = within instanceof Element ? [within] : within;
  const end = (event: Event) => {
    const { target } = event;
    if (!(target instanceof Node) || !areas.some((area) => area.contains(target))) return;
    event.stopPropagation();
    heard?.(event);
  };
  for (const type of types) addEventListener(type, end, { capture: true });
  return () => {
    for (const type of types) removeEventListener(type, end, { capture: true });
  };
}
