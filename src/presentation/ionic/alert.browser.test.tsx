import { describe, expect, it } from 'vitest';
import '../theme/index.css';
import { AlertSlot } from './alert';

const shownAlerts = () =>
  [...document.querySelectorAll('ion-alert')].filter(
    (a) => !a.classList.contains('overlay-hidden'),
  );

describe('AlertSlot', () => {
  it('shows a question and closes it on dismiss', async () => {
    const { present, dismiss } = new AlertSlot();
    await present({ header: 'Se déconnecter', buttons: ['Annuler'] });
    expect(shownAlerts()).toHaveLength(1);
    expect(shownAlerts()[0]?.textContent).toContain('Se déconnecter');
    await dismiss();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('never shows a question whose dismissal came while it was being made', async () => {
    const { present, dismiss } = new AlertSlot();
    const presenting = present({ header: 'Remplacer professeur', buttons: ['Non'] });
    await dismiss();
    await presenting;
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('drops a question asked while one is up, and tells when the shown one has gone', async () => {
    const { present, dismiss } = new AlertSlot();
    const gone: string[] = [];
    await present({
      header: 'Remplacer professeur',
      buttons: [{ text: 'Non', role: 'cancel' }],
      onDidDismiss: (event) => gone.push(event.detail.role ?? ''),
    });
    await present({ header: 'Une autre question', buttons: ['Ok'] });
    expect(shownAlerts()).toHaveLength(1);
    shownAlerts()[0]?.querySelector<HTMLButtonElement>('.alert-button')?.click();
    await expect.poll(() => gone).toEqual(['cancel']);
    // Once it has gone, the next question is shown.
    await present({ header: 'Une autre question', buttons: ['Ok'] });
    expect(shownAlerts()[0]?.textContent).toContain('Une autre question');
    await dismiss();
  });
});
