import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { Mark } from '../../../domain/models/mark';
import type { BottomMessages } from '../../widgets/bottom_message';
import { NotSavedNotice, notConfirmedMessage, notSavedMessage, waitingText } from './mark_messages';

const table = (code: string) =>
  JSON.parse(
    readFileSync(new URL(`../../../../public/assets/lang/${code}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

const student = { cours_id: 7n, eleve_id: 1n };
const marks: [string, Mark][] = [
  ['absence', { kind: 'signalerAbsenceEleve', ...student, heure_entree: '08:00:00' }],
  ['removal', { kind: 'supprimerAbsenceEleve', ...student }],
  [
    'lateness',
    { kind: 'signalerEleveRetard', ...student, heure_entree: '08:00:00', nbr_min_retard: 5n },
  ],
  ['teacher absent', { kind: 'modifierProfPresence', cours_id: 7n, professeur_id: 3n, etat: 1n }],
  ['teacher present', { kind: 'modifierProfPresence', cours_id: 7n, professeur_id: 3n, etat: 0n }],
  ['replacement', { kind: 'remplacerProf', cours_id: 7n, employe_id: 9n }],
];

describe('notSavedMessage and notConfirmedMessage', () => {
  it.each(['fr', 'ar', 'en'])('in %s, tell each kind of mark apart and name the person', (code) => {
    const texts = table(code);
    const tr = (key: string) => texts[key] ?? '';
    const saved = marks.map(([, mark]) => notSavedMessage(tr, mark, 'Salma'));
    const confirmed = marks.map(([, mark]) => notConfirmedMessage(tr, mark, 'Salma'));
    for (const shown of [saved, confirmed]) {
      for (const message of shown) expect(message).toContain('\u2068Salma\u2069');
      // The teacher's absence reads as a student's; every other kind has its own text.
      expect(new Set(shown).size).toBe(marks.length - 1);
      expect(shown[3]).toBe(shown[0]);
    }
    expect(confirmed.filter((message) => saved.includes(message))).toEqual([]);
  });

  it.each([
    ['no name', null],
    ['a blank name', '  '],
  ])('with %s, say only that the mark was not saved, or not confirmed', (_case, name) => {
    const texts = table('fr');
    const tr = (key: string) => texts[key] ?? '';
    expect(notSavedMessage(tr, marks[0]![1], name)).toBe('Saisie non enregistrée');
    expect(notConfirmedMessage(tr, marks[0]![1], name)).toBe('Saisie non confirmée');
  });

  it('keeps a name with replacement patterns as it is', () => {
    expect(notSavedMessage(() => 'Absence : {name}', marks[0]![1], "$& $' $1")).toBe(
      "Absence : \u2068$& $' $1\u2069",
    );
  });
});

describe('waitingText', () => {
  it.each([
    [3, 0, '3 en attente'],
    [3, 1, '3 en attente · 1 non confirmée'],
    [3, 2, '3 en attente · 2 non confirmées'],
    [1, 1, '1 non confirmée'],
  ])('with %i waiting, %i of them not confirmed, reads %j', (waiting, unconfirmed, text) => {
    const texts = table('fr');
    expect(waitingText((key) => texts[key] ?? '', waiting, unconfirmed)).toBe(text);
  });
});

describe('NotSavedNotice', () => {
  it('shows the refusals of one task as one message, a line each, and later ones apart', async () => {
    vi.useFakeTimers();
    const show = vi.fn(async () => {});
    const notice = new NotSavedNotice({
      show,
      dismiss: async () => {},
    } as unknown as BottomMessages);
    notice.add('Absence non enregistrée : Karim');
    notice.add('Remplacement non enregistré : Karim');
    notice.add('Absence non enregistrée : Karim');
    await vi.advanceTimersByTimeAsync(0);
    notice.add('Retard non enregistré : Salma');
    await vi.advanceTimersByTimeAsync(0);
    expect(show.mock.calls).toEqual([
      ['Absence non enregistrée : Karim\nRemplacement non enregistré : Karim', 4000],
      ['Retard non enregistré : Salma', 4000],
    ]);
    vi.useRealTimers();
  });
});
