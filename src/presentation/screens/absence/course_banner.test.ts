import { expect, it } from 'vitest';
import { Planning } from '../../../domain/models/planning';
import { bannerLines } from './course_banner';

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
