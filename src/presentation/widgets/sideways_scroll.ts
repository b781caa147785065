/**
 * Tells `onChange` whether `box` is too narrow for its line and so scrolls sideways: at once,
 * then whenever the space or the line changes (rotation, a new text, the font arriving).
 * Returns the undo.
 */
export function watchSidewaysScroll(
  box: HTMLElement,
  onChange: (scrollable: boolean) => void,
): () => void {
  const measure = () => onChange(box.scrollWidth > box.clientWidth);
  measure();
  const observer = new ResizeObserver(measure);
  observer.observe(box);
  if (box.firstElementChild) observer.observe(box.firstElementChild);
  return () => observer.disconnect();
}
