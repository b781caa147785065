import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/reply_server';
import { MarkQueue } from './mark_queue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MarkQueue', () => {
  it('runs the tasks of one key one after the other, also after a failure', async () => {
    const queue = new MarkQueue();
    const started: string[] = [];
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    const run = (name: string, i: number) =>
      queue.run('eleve:7:1', () => {
        started.push(name);
        return gates[i]!.promise.then((value) => {
          if (value === 'boom') throw new Error(value);
          return value;
        });
      });
    const results = [run('a', 0), run('b', 1), run('c', 2)].map((p) => p.catch((e) => e.message));
    await tick();
    expect(started).toEqual(['a']);
    gates[0]!.resolve('boom');
    await tick();
    expect(started).toEqual(['a', 'b']);
    gates[1]!.resolve('B');
    gates[2]!.resolve('C');
    expect(await Promise.all(results)).toEqual(['boom', 'B', 'C']);
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('runs different keys side by side and forgets idle keys', async () => {
    const queue = new MarkQueue();
    const started: string[] = [];
    const gate = deferred<void>();
    const first = queue.run('eleve:7:1', async () => {
      started.push('1');
      await gate.promise;
    });
    const second = queue.run('eleve:7:2', async () => {
      started.push('2');
    });
    await second;
    await tick();
    expect(started).toEqual(['1', '2']);
    expect(queue.busyKeys).toBe(1);
    gate.resolve();
    await first;
    await tick();
    expect(queue.busyKeys).toBe(0);
  });
});
