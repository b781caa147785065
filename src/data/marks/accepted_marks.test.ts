import { describe, expect, it } from 'vitest';
import type { Mark } from '../../domain/models/mark';
import { MemoryOutboxStore } from '../../test/memory_outbox_store';
import { MemoryStore } from '../../test/memory_store';
import { storedSession } from '../../test/outbox_support';
import { AcceptedMarks } from './accepted_marks';
import { Outbox } from './outbox';

const A = 'surveillant@ecole.test';
const B = 'surveillante@ecole.test';

const absent = (cours_id: bigint, eleve_id: bigint): Mark => ({
  kind: 'signalerAbsenceEleve',
  cours_id,
  eleve_id,
  heure_entree: '08:00:00',
});
const present = (cours_id: bigint, eleve_id: bigint): Mark => ({
  kind: 'supprimerAbsenceEleve',
  cours_id,
  eleve_id,
});
const late = (cours_id: bigint, eleve_id: bigint): Mark => ({
  kind: 'signalerEleveRetard',
  cours_id,
  eleve_id,
  heure_entree: '08:00:00',
  nbr_min_retard: 10n,
});

/** Accepted marks over `store`, at the clock's time; a new one over the same store is a restart. */
function device(store = new MemoryStore(), clock = { now: new Date(2024, 2, 5, 8, 0) }) {
  return { marks: new AcceptedMarks(store, () => clock.now), store, clock };
}

const kinds = (list: { mark: Mark }[]) =>
  list.map(({ mark }) => `${mark.kind} ${'eleve_id' in mark ? mark.eleve_id : ''}`);

describe('AcceptedMarks', () => {
  it("keeps each account's latest mark of each value, per course, across a restart", async () => {
    const { marks, store, clock } = device();
    await marks.add(A, absent(7n, 1n));
    clock.now = new Date(2024, 2, 5, 8, 1);
    await marks.add(A, late(7n, 1n));
    await marks.add(A, present(7n, 1n));
    await marks.add(A.toUpperCase(), absent(7n, 2n));
    await marks.add(A, absent(8n, 1n));
    await marks.add(B, absent(7n, 3n));

    const restarted = device(store, clock).marks;
    const course7 = await restarted.of(A, 7n);
    // The removal decides over the absence before it; the lateness is a value of its own.
    expect(kinds(course7)).toEqual([
      'signalerEleveRetard 1',
      'supprimerAbsenceEleve 1',
      'signalerAbsenceEleve 2',
    ]);
    expect(course7[0]?.acceptedAt).toBe(new Date(2024, 2, 5, 8, 1).getTime());
    expect(kinds(await restarted.of(B, 7n))).toEqual(['signalerAbsenceEleve 3']);
  });

  it("forgets another day's marks, even those stored before a restart", async () => {
    const { marks, store, clock } = device();
    await marks.add(A, absent(7n, 1n));
    clock.now = new Date(2024, 2, 6, 7, 30);
    expect(await device(store, clock).marks.of(A, 7n)).toEqual([]);
    expect(await marks.of(A, 7n)).toEqual([]);
  });

  it('keeps only the account that signs in, and nothing after a sign-out', async () => {
    const { marks, store } = device();
    await marks.add(A, absent(7n, 1n));
    await marks.add(B, absent(7n, 2n));
    await marks.keepOnly(B);
    expect(await marks.of(A, 7n)).toEqual([]);
    expect(kinds(await marks.of(B, 7n))).toEqual(['signalerAbsenceEleve 2']);
    expect(store.values.get('acceptedMarks')).not.toContain(A);
    await marks.clear();
    expect(await marks.of(B, 7n)).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it('is what the outbox notes of every mark the server accepts, until the sign-out', async () => {
    const { marks } = device();
    const outbox = new Outbox({
      store: new MemoryOutboxStore(),
      datasource: { sendMark: async () => [] },
      session: storedSession(A),
      accepted: marks,
    });
    try {
      expect(await outbox.submit(absent(7n, 1n)).settled).toBe('accepted');
      expect(kinds(await outbox.acceptedMarks(7n))).toEqual(['signalerAbsenceEleve 1']);
      await outbox.signedOut();
      expect(await outbox.acceptedMarks(7n)).toEqual([]);
    } finally {
      outbox.stop();
    }
  });
});
