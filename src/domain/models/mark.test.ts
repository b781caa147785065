import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../utils/json';
import { ElevePresence } from './eleve_presence';
import { applyMark, type Mark, readMark } from './mark';
import { ProfPresence } from './prof_presence';

const marks: Mark[] = [
  { kind: 'signalerAbsenceEleve', cours_id: 7n, eleve_id: 2n ** 62n, heure_entree: '08:00:00' },
  { kind: 'supprimerAbsenceEleve', cours_id: 7n, eleve_id: 1n },
  {
    kind: 'signalerEleveRetard',
    cours_id: 7n,
    eleve_id: 1n,
    heure_entree: '08:00:00',
    nbr_min_retard: 0n,
  },
  { kind: 'modifierProfPresence', cours_id: 7n, professeur_id: 3n, etat: 0n },
  { kind: 'remplacerProf', cours_id: 7n, employe_id: 9n },
];

describe('readMark', () => {
  it.each(marks)('reads back the written $kind exactly', (mark) => {
    expect(readMark(decodeJson(encodeJson(mark)))).toEqual(mark);
  });

  it.each([
    ['no object', '[1]'],
    ['an unknown kind', '{"kind":"toString","cours_id":7}'],
    ['a missing field', '{"kind":"supprimerAbsenceEleve","cours_id":7}'],
    ['an id as text', '{"kind":"supprimerAbsenceEleve","cours_id":7,"eleve_id":"1"}'],
    ['an id with a fraction', '{"kind":"supprimerAbsenceEleve","cours_id":7,"eleve_id":1.0}'],
    [
      'a time as a number',
      '{"kind":"signalerAbsenceEleve","cours_id":7,"eleve_id":1,"heure_entree":8}',
    ],
  ])('refuses %s', (_name, text) => {
    expect(readMark(decodeJson(text))).toBeNull();
  });
});

describe('applyMark', () => {
  /** Students 1 and 2 present, not late; the teacher absent. */
  const loaded = {
    eleves: [
      [0n, 0n, null],
      [0n, 0n, null],
    ],
    prof: [1n, null],
  };
  const absent1: Mark = {
    kind: 'signalerAbsenceEleve',
    cours_id: 7n,
    eleve_id: 1n,
    heure_entree: '08:00:00',
  };
  const late1: Mark = { ...absent1, kind: 'signalerEleveRetard', nbr_min_retard: 15n };
  const teacherPresent = marks[3]!;

  it.each<[string, Mark, typeof loaded]>([
    [
      'an absence',
      absent1,
      {
        ...loaded,
        eleves: [
          [1n, 0n, null],
          [0n, 0n, null],
        ],
      },
    ],
    [
      'a lateness',
      late1,
      {
        ...loaded,
        eleves: [
          [0n, 1n, 15n],
          [0n, 0n, null],
        ],
      },
    ],
    ['the teacher present', teacherPresent, { ...loaded, prof: [0n, null] }],
    ['the replacement', marks[4]!, { ...loaded, prof: [1n, 1n] }],
    ['another student', marks[0]!, loaded],
    ['another course', { ...absent1, cours_id: 8n }, loaded],
    ['another teacher', { ...teacherPresent, professeur_id: 4n } as Mark, loaded],
  ])('writes %s into its record only', (_name, mark, expected) => {
    const eleves = [1n, 2n].map((eleve_id) =>
      ElevePresence.fromDatabaseJson({ cours_id: 7n, eleve_id, is_absent: 0n, is_retard: 0n }),
    );
    const prof = ProfPresence.fromDatabaseJson({ cours_id: 7n, professeur_id: 3n, is_absent: 1n });
    applyMark(mark, eleves, [prof]);
    expect({
      eleves: eleves.map((e) => [e.is_absent, e.is_retard, e.nbr_min_retard]),
      prof: [prof.is_absent, prof.is_prof_remplaced],
    }).toEqual(expected);
  });
});
