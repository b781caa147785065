import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../test/memory_store';
import { ConsistentStore } from './consistent_store';
import type { KeyValueStore } from './key_value_store';

/** A store whose writes finish only when the test says so, in any order. */
class HeldStore implements KeyValueStore {
  readonly inner = new MemoryStore();
  readonly held: { key: string; finish: () => void; fail: (e: Error) => void }[] = [];
  get(key: string) {
    return this.inner.get(key);
  }
  set(key: string, value: string) {
    return this.#hold(key, () => this.inner.set(key, value));
  }
  remove(key: string) {
    return this.#hold(key, () => this.inner.remove(key));
  }
  #hold(key: string, apply: () => Promise<void>) {
    return new Promise<void>((resolve, reject) => {
      this.held.push({ key, finish: () => void apply().then(resolve), fail: reject });
    });
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ConsistentStore', () => {
  it('shows a write to reads issued before the device store has finished it', async () => {
    const device = new HeldStore();
    await device.inner.set('crsf', 'old=1');
    const store = new ConsistentStore(device);
    const writing = store.set('crsf', 'new=2');
    expect(await store.get('crsf')).toBe('new=2');
    const removing = store.remove('crsf');
    expect(await store.get('crsf')).toBeNull();
    device.held[0]?.finish();
    await tick();
    device.held[1]?.finish();
    await Promise.all([writing, removing]);
    expect(await device.inner.get('crsf')).toBeNull();
    expect(await store.get('crsf')).toBeNull();
  });

  it('tells whether a key may hold a value from the writes under way, else from the device store', async () => {
    const device = new HeldStore();
    const store = new ConsistentStore(device);
    // A store that cannot tell at once: anything may be held.
    expect(store.mayHold('token')).toBe(true);
    const listed = new Set(['crsf']);
    Object.assign(device, { mayHold: (key: string) => listed.has(key) });
    expect([store.mayHold('token'), store.mayHold('crsf')]).toEqual([false, true]);
    void store.set('token', 'a');
    void store.remove('crsf');
    expect([store.mayHold('token'), store.mayHold('crsf')]).toEqual([true, false]);
  });

  it('hands writes of one key to the device store one after the other, in order', async () => {
    const device = new HeldStore();
    const store = new ConsistentStore(device);
    const first = store.set('token', 'a');
    const second = store.set('token', 'b');
    void store.set('locale', 'ar');
    await tick();
    // The second write of "token" waits for the first; the other key does not.
    expect(device.held.map((h) => h.key)).toEqual(['token', 'locale']);
    device.held[0]?.finish();
    await first;
    await tick();
    device.held[2]?.finish();
    await second;
    expect(await device.inner.get('token')).toBe('b');
  });

  it('lets a failed write reach its caller and falls back to what the device holds', async () => {
    const device = new HeldStore();
    await device.inner.set('token', 'kept');
    const store = new ConsistentStore(device);
    const writing = store.set('token', 'lost');
    const next = store.set('token', 'later');
    device.held[0]?.fail(new Error('disk full'));
    await expect(writing).rejects.toThrow('disk full');
    await tick();
    device.held[1]?.finish();
    await next;
    expect(await store.get('token')).toBe('later');
  });

  it('answers the next read from a read ahead, unless a write of the key came first', async () => {
    const device = new HeldStore();
    await device.inner.set('token', 'stored');
    const store = new ConsistentStore(device);
    store.readAhead('token');
    await device.inner.set('token', 'changed behind');
    // Taken once: the read ahead answers the first read, the device the next.
    expect(await store.get('token')).toBe('stored');
    expect(await store.get('token')).toBe('changed behind');

    store.readAhead('token');
    const writing = store.set('token', 'new');
    expect(await store.get('token')).toBe('new');
    device.held[0]?.finish();
    await writing;
    expect(await store.get('token')).toBe('new');
  });

  it('answers as many reads from one read of the device as reads were asked ahead', async () => {
    const device = new HeldStore();
    await device.inner.set('token', 'stored');
    const reads = vi.spyOn(device, 'get');
    const store = new ConsistentStore(device);
    store.readAhead('token');
    store.readAhead('token');
    await device.inner.set('token', 'changed behind');

    expect(await store.get('token')).toBe('stored');
    expect(await store.get('token')).toBe('stored');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await store.get('token')).toBe('changed behind');
  });

  it('gives a failed read ahead to the read that takes it', async () => {
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const store = new ConsistentStore(failing);
    store.readAhead('token');
    await tick();
    await expect(store.get('token')).rejects.toThrow('locked');
  });

  it('answers a read at once with a write not yet finished, else as the device store can', async () => {
    class PeekableStore extends HeldStore {
      peek(key: string) {
        return this.inner.values.get(key) ?? null;
      }
    }
    const device = new PeekableStore();
    await device.inner.set('locale', 'fr');
    const store = new ConsistentStore(device);
    expect(store.peek('locale')).toBe('fr');
    const writing = store.set('locale', 'ar');
    expect(store.peek('locale')).toBe('ar');
    device.held[0]?.finish();
    await writing;
    expect(store.peek('locale')).toBe('ar');
    expect(new ConsistentStore(new HeldStore()).peek('locale')).toBeUndefined();
  });
});
