/** The class of a group that shows on screen. */
export const ON_SCREEN_CLASS = 'is-on-screen';

/**
 * Keeps `ON_SCREEN_CLASS` on those of `groups` that show on screen, if only in part, so styles
 * can give just those what would cost for every box of a long list. Returns what stops it.
 */
export function markGroupsOnScreen(groups: readonly Element[]): () => void {
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      entry.target.classList.toggle(ON_SCREEN_CLASS, entry.isIntersecting);
    }
  });
  for (const group of groups) observer.observe(group);
  return () => observer.disconnect();
}
