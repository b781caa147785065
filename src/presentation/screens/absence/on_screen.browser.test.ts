import { afterEach, expect, it } from 'vitest';
import { markGroupsOnScreen, ON_SCREEN_CLASS } from './on_screen';

let stop = () => {};

afterEach(() => {
  stop();
  document.body.replaceChildren();
});

it('marks the groups its scroller shows, as it scrolls, and those only', async () => {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 100px; overflow-y: auto';
  const groups = Array.from({ length: 10 }, () => {
    const group = document.createElement('div');
    group.style.height = '100px';
    return group;
  });
  scroller.append(...groups);
  document.body.append(scroller);
  scroller.scrollTop = 30;
  const shown = () =>
    groups.flatMap((group, i) => (group.classList.contains(ON_SCREEN_CLASS) ? [i] : []));

  stop = markGroupsOnScreen(groups);
  await expect.poll(shown).toEqual([0, 1]);

  scroller.scrollTop = 475;
  await expect.poll(shown).toEqual([4, 5]);
});
