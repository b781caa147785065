/**
 * Tells `onChange` whether `box` is too narrow for its line and so scrolls sideways: once laid
 * out, then whenever the space or the line changes (rotation, a new text, the font arriving).
 * The observer's first report comes after the frame's own layout, before its paint: measuring
 * at once would lay the whole page out a first time while it is still being drawn.
 * Returns the undo.
 */
export function watchSidewaysScroll(
  box: HTMLElement,
  onChange: (scrollable: boolean) => void,
): () => void {
  const measure = () => onChange(box.scrollWidth > box.clientWidth);
  const observer = new ResizeObserver(measure);
  observer.observe(box);
  if (box.firstElementChild) observer.observe(box.firstElementChild);
  return () => observer.disconnect();
}
