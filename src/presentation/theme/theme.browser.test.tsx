import { afterEach, expect, it } from 'vitest';
import './index.css';

afterEach(() => {
  document.documentElement.className = '';
});

it.each(['md', 'ios'])(
  'in %s mode all text is Tajawal and the primary colour is Material blue',
  async (mode) => {
    document.documentElement.classList.add(mode);
    const root = getComputedStyle(document.documentElement);
    const paragraph = document.body.appendChild(document.createElement('p'));
    paragraph.textContent = 'Liste des absences — قائمة الغياب';

    expect(root.getPropertyValue('--ion-color-primary').trim()).toBe('#2196f3');
    expect(root.getPropertyValue('--ion-color-primary-rgb').trim()).toBe('33, 150, 243');
    expect(getComputedStyle(paragraph).fontFamily).toMatch(/^"?Tajawal"?,/);
    await document.fonts.ready;
    expect(document.fonts.check('16px Tajawal', 'قائمة')).toBe(true);
    paragraph.remove();
  },
);
