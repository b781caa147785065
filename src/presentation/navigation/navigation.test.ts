import { describe, expect, it, vi } from 'vitest';
import { Classes } from '../../domain/models/classes';
import { Planning } from '../../domain/models/planning';
import { PageCode } from './page_code';
import { RecordHandover } from './record_handover';
import { absencePath, planningPath } from './routes';

describe('RecordHandover', () => {
  it('gives a page only the record of the kind it expects, under its exact path', () => {
    const records = new RecordHandover();
    const classe = Classes.fromDatabaseJson({ classe_id: 12n });
    records.put(planningPath(12n), classe);

    expect(records.get('/planning/12', Classes)).toBe(classe);
    expect(records.get('/planning/12', Planning)).toBeUndefined();
    expect(records.get('/planning/1', Classes)).toBeUndefined();
    expect(records.get(absencePath(12n, 7n), Planning)).toBeUndefined();

    records.clear();
    expect(records.get('/planning/12', Classes)).toBeUndefined();
  });
});

describe('PageCode', () => {
  it('fetches once, however many ask, and keeps the module', async () => {
    const module = { Screen: 'screen' };
    const fetch = vi.fn(async () => module);
    const code = new PageCode(fetch);
    expect(code.module).toBeUndefined();

    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(module);
    expect(second).toBe(module);
    expect(code.module).toBe(module);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next load tries again', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const code = new PageCode(fetch);

    await expect(code.load()).rejects.toThrow('offline');
    expect(code.module).toBeUndefined();
    await expect(code.load()).resolves.toBe('module');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
