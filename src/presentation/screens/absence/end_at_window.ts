/**
 * Ends the given events of a tap inside any of `areas` at the window's capture phase, before
 * any other listener: the renderer's root listeners (capture and bubble) and the toolkit's
 * document-wide ones each walk up from the target, for nothing on plain rows. `heard` is then
 * the one listener the events reach. Returns what undoes it.
 */
export function endAtWindow(
  areas: readonly Element[],
  types: readonly string[],
  heard?: (event: Event) => void,
): () => void {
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
