import { expect, it } from 'vitest';
import { ElevePresence } from '../../../domain/models/eleve_presence';
import { Planning } from '../../../domain/models/planning';
import { attendanceTotals, bannerLines } from './course_banner';

it.each([
  ['Physique\nChimie', '08:00:00', '10:00:00', 'PhysiqueChimie', '08:00 10:00'],
  ['Maths', '08:30:00', '', 'Maths', '08:30  / '],
  ['Arabe\n\n', '14:00', '15:30', 'Arabe', '14:00 15:30'],
  [null, null, null, '', '  / '],
  ['SVT', '8h', '9h', 'SVT', '8h 9h'],
])('%j from %j to %j reads %j, %j', (matiere, debut, fin, subject, times) => {
  const planning = Planning.fromDatabaseJson({
    matiere_designation: matiere,
    heure_debut: debut,
    heure_fin: fin,
  });
  expect(bannerLines(planning)).toEqual({ subject, times });
});

it('counts the students shown absent and shown late', () => {
  const eleves = [
    { is_absent: 0n, is_retard: 0n },
    { is_absent: 1n, is_retard: 0n },
    { is_absent: 2n, is_retard: 1n },
    { is_absent: null, is_retard: null },
    { is_absent: 0n, is_retard: 1n },
  ].map((fields) => ElevePresence.fromDatabaseJson(fields));
  expect(attendanceTotals(eleves)).toEqual({ absent: 3, late: 3 });
  expect(attendanceTotals([])).toEqual({ absent: 0, late: 0 });
});
