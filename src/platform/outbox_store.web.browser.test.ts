import { describe, expect, it } from 'vitest';
import { Outbox } from '../data/marks/outbox';
import type { Mark } from '../domain/models/mark';
import { WebOutboxStore } from './outbox_store.web';

const fresh = () => `outbox-${crypto.randomUUID()}`;

describe('the outbox in IndexedDB', () => {
  it('lists its marks by id, removes them one by one, and keeps them across a restart', async () => {
    const name = fresh();
    const store = new WebOutboxStore(name);
    for (const id of [10, 2, 1]) await store.put({ id, text: `mark ${id}` });
    await store.delete(2);
    await store.put({ id: 10, text: 'mark 10, written again' });

    expect(await new WebOutboxStore(name).all()).toEqual([
      { id: 1, text: 'mark 1' },
      { id: 10, text: 'mark 10, written again' },
    ]);
    expect(await new WebOutboxStore(fresh()).all()).toEqual([]);
  });

  it('gives a new run the marks the last one could not send, exactly and in order', async () => {
    const name = fresh();
    const huge = 2n ** 62n + 1n;
    const marks: Mark[] = [
      { kind: 'signalerAbsenceEleve', cours_id: huge, eleve_id: 1n, heure_entree: '08:00:00' },
      { kind: 'supprimerAbsenceEleve', cours_id: huge, eleve_id: 1n },
      { kind: 'remplacerProf', cours_id: huge, employe_id: huge },
    ];
    const offline = {
      datasource: { sendMark: () => Promise.reject(new TypeError('Failed to fetch')) },
      session: { loadToken: async () => 't', loadAccount: async () => 'surveillant@ecole.test' },
    };
    const first = new Outbox({ store: new WebOutboxStore(name), ...offline });
    const queued = marks.map((mark) => first.submit(mark));
    await Promise.all(queued.map((q) => q.firstOutcome));
    first.stop();

    const second = new Outbox({ store: new WebOutboxStore(name), ...offline });
    expect((await second.pendingMarks(huge)).map((q) => q.mark)).toEqual(marks);
    expect(second.waiting.state).toBe(3);
    second.stop();
  });
});
