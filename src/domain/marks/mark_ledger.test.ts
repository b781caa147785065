import { describe, expect, it } from 'vitest';
import { ElevePresence } from '../models/eleve_presence';
import type { Mark, RecordPatch } from '../models/mark';
import { ProfPresence } from '../models/prof_presence';
import { MarkLedger, type MarkTicket } from './mark_ledger';

const absent: Mark = {
  kind: 'signalerAbsenceEleve',
  cours_id: 7n,
  eleve_id: 1n,
  heure_entree: '08:00:00',
};
const present: Mark = { kind: 'supprimerAbsenceEleve', cours_id: 7n, eleve_id: 1n };
const late = (minutes: bigint): Mark => ({
  kind: 'signalerEleveRetard',
  cours_id: 7n,
  eleve_id: 1n,
  heure_entree: '08:00:00',
  nbr_min_retard: minutes,
});
const teacherAbsent: Mark = {
  kind: 'modifierProfPresence',
  cours_id: 7n,
  professeur_id: 3n,
  etat: 1n,
};
const replaced: Mark = { kind: 'remplacerProf', cours_id: 7n, employe_id: 9n };
const otherStudent: Mark = {
  kind: 'signalerAbsenceEleve',
  cours_id: 7n,
  eleve_id: 99n,
  heure_entree: '08:00:00',
};

/** Student 1 of course 7: present, not late; the teacher present. */
function loadedLedger(): MarkLedger {
  const ledger = new MarkLedger();
  const eleve = ElevePresence.fromDatabaseJson({
    cours_id: 7n,
    eleve_id: 1n,
    is_absent: 0n,
    is_retard: 0n,
  });
  const prof = ProfPresence.fromDatabaseJson({
    cours_id: 7n,
    professeur_id: 3n,
    is_absent: 0n,
    is_prof_remplaced: 0n,
  });
  ledger.acceptLoaded([eleve], [prof]);
  return ledger;
}

type Step =
  | ['send', string, Mark]
  | ['saved' | 'failed', string, { revertTo: RecordPatch | null; inFlight: number }]
  | ['reload', bigint];

describe('MarkLedger', () => {
  it.each<[string, Step[]]>([
    [
      'a lone failed mark goes back to the loaded value',
      [
        ['send', 'a', absent],
        ['failed', 'a', { revertTo: { is_absent: 0n }, inFlight: 0 }],
      ],
    ],
    [
      'a saved mark asks for nothing',
      [
        ['send', 'a', absent],
        ['saved', 'a', { revertTo: null, inFlight: 0 }],
      ],
    ],
    [
      'absent fails while present is in flight, present saved: no revert',
      [
        ['send', 'a', absent],
        ['send', 'p', present],
        ['failed', 'a', { revertTo: null, inFlight: 1 }],
        ['saved', 'p', { revertTo: null, inFlight: 0 }],
      ],
    ],
    [
      'the last of two fails: back to the one that was saved',
      [
        ['send', 'a', absent],
        ['send', 'p', present],
        ['saved', 'a', { revertTo: null, inFlight: 1 }],
        ['failed', 'p', { revertTo: { is_absent: 1n }, inFlight: 0 }],
      ],
    ],
    [
      'both fail: the last one goes back to the loaded value',
      [
        ['send', 'a', absent],
        ['send', 'p', present],
        ['failed', 'a', { revertTo: null, inFlight: 1 }],
        ['failed', 'p', { revertTo: { is_absent: 0n }, inFlight: 0 }],
      ],
    ],
    [
      'a newer mark failing first shows the older one still in flight',
      [
        ['send', 'a', absent],
        ['send', 'p', present],
        ['failed', 'p', { revertTo: { is_absent: 1n }, inFlight: 1 }],
        ['failed', 'a', { revertTo: { is_absent: 0n }, inFlight: 0 }],
      ],
    ],
    [
      'lateness is a value of its own, restored whole',
      [
        ['send', 'a', absent],
        ['send', 'l', late(10n)],
        ['failed', 'l', { revertTo: { is_retard: 0n, nbr_min_retard: null }, inFlight: 0 }],
        ['failed', 'a', { revertTo: { is_absent: 0n }, inFlight: 0 }],
      ],
    ],
    [
      'a saved lateness is what a later failed one goes back to',
      [
        ['send', 'l', late(10n)],
        ['saved', 'l', { revertTo: null, inFlight: 0 }],
        ['send', 'm', late(20n)],
        ['failed', 'm', { revertTo: { is_retard: 1n, nbr_min_retard: 10n }, inFlight: 0 }],
      ],
    ],
    [
      'marks of another student or of the teacher do not interfere',
      [
        ['send', 'a', absent],
        ['send', 'o', otherStudent],
        ['send', 't', teacherAbsent],
        ['failed', 't', { revertTo: { is_absent: 0n }, inFlight: 0 }],
        ['failed', 'o', { revertTo: null, inFlight: 0 }],
        ['failed', 'a', { revertTo: { is_absent: 0n }, inFlight: 0 }],
      ],
    ],
    [
      'a failed replacement goes back to the loaded flag, the absence stays',
      [
        ['send', 't', teacherAbsent],
        ['send', 'r', replaced],
        ['saved', 't', { revertTo: null, inFlight: 0 }],
        ['failed', 'r', { revertTo: { is_prof_remplaced: 0n }, inFlight: 0 }],
      ],
    ],
    [
      'a reload while a mark is in flight becomes the value to go back to',
      [
        ['send', 'a', absent],
        ['reload', 1n],
        ['failed', 'a', { revertTo: { is_absent: 1n }, inFlight: 0 }],
      ],
    ],
  ])('%s', (_name, steps) => {
    const ledger = loadedLedger();
    const tickets = new Map<string, MarkTicket>();
    for (const step of steps) {
      if (step[0] === 'reload') {
        const eleve = ElevePresence.fromDatabaseJson({
          cours_id: 7n,
          eleve_id: 1n,
          is_absent: step[1],
        });
        ledger.acceptLoaded([eleve], []);
      } else if (step[0] === 'send') {
        tickets.set(step[1], ledger.begin(step[2]));
      } else {
        const ticket = tickets.get(step[1])!;
        const outcome = ledger.settle(ticket, step[0] === 'saved');
        expect(outcome).toEqual({ ...ticket.pending, status: step[0], ...step[2] });
      }
    }
  });

  it('names the record and counts the marks of one value in flight', () => {
    const ledger = loadedLedger();
    expect(ledger.begin(absent).pending).toEqual({
      key: 'eleve:7:1',
      field: 'absence',
      mark: absent,
      status: 'pending',
      revertTo: null,
      inFlight: 1,
    });
    expect(ledger.begin(present).pending.inFlight).toBe(2);
    expect(ledger.begin(late(5n)).pending).toMatchObject({ field: 'retard', inFlight: 1 });
    expect(ledger.begin(teacherAbsent).pending).toMatchObject({ key: 'prof:7', inFlight: 1 });
  });
});
