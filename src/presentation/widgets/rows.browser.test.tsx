import { describe, expect, it, vi } from 'vitest';
import { render } from '../../test/render';
import '../theme/index.css';
import { CoursWidget } from './cours_widget';

const parts = (container: Element) =>
  [...container.querySelectorAll('.cours-widget__hours > span')].map((s) => s.textContent);

describe('CoursWidget', () => {
  it.each([
    ['08:00:00', '', ['08:00', '--', ' / ']],
    ['10:15:00', '11:45:00', ['10:15', '--', '11:45']],
    ['10:15', null, ['10:15', '--', ' / ']],
    [null, '9:5', ['', '--', '9:5']],
  ])('start %j and end %j show %j', async (heureDebut, heureFin, shown) => {
    const screen = await render(
      <CoursWidget matiere="SVT" heureDebut={heureDebut} heureFin={heureFin} professeur="B" />,
    );
    expect(parts(screen.container)).toEqual(shown);
  });

  it('puts subject and teacher on one line each and opens the course once per tap', async () => {
    const onPress = vi.fn();
    const screen = await render(
      <CoursWidget
        matiere={'Physique\nChimie'}
        heureDebut="08:00:00"
        heureFin="09:00:00"
        professeur={'Benali\r\nKarim'}
        onPress={onPress}
      />,
    );
    const text = (selector: string) => screen.container.querySelector(selector)?.textContent;
    expect(text('.cours-widget__subject')).toBe('Physique Chimie');
    expect(text('.cours-widget__teacher')).toBe('Benali Karim');
    await screen.getByRole('button').click();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is not a control when the course cannot be opened', async () => {
    const screen = await render(
      <CoursWidget matiere="SVT" heureDebut="08:00:00" heureFin="" professeur="B" />,
    );
    expect(screen.container.querySelector('button')).toBeNull();
  });
});
