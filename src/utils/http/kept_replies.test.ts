import { describe, expect, it } from 'vitest';
import type { KeptReply } from '../../platform/kept_reply_store';
import { MemoryKeptReplyStore } from '../../test/memory_kept_reply_store';
import { deferred } from '../../test/reply_server';
import { HttpClient } from '../http_client';
import { KeptReplies } from './kept_replies';

const NOW = Date.UTC(2024, 2, 5, 8);
/**
 * Seven days of 86,400,000 ms each.
 */
const WEEK_MS = 604_800_000;
const reply = (text: string, keptAt = NOW): KeptReply => ({ keptAt, text });

/** A device store that counts its reads and can hold its writes back. */
class CountingStore extends MemoryKeptReplyStore {
  reads = 0;
  held: Promise<void> | undefined;

  override get(key: string) {
    this.reads += 1;
    return super.get(key);
  }

  override async put(key: string, kept: KeptReply) {
    await this.held;
    return super.put(key, kept);
  }
}

/**
 * `keep` gives back no promise to wait for. A zero timer runs only after the promise callbacks
 * already queued, which is when the writes happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeptReplies', () => {
  it('answers the last 100 from memory, older ones from the device, also after a restart', async () => {
    const store = new CountingStore();
    const replies = new KeptReplies(store, HttpClient.cacheConfig);
    // 101 replies, one more than memory holds, so `read 0` is pushed out and remains only in the
    // store.
    for (let n = 0; n <= 100; n += 1) replies.keep(replies.key(`read ${n}`), reply(`reply ${n}`));
    await settle();

    expect(await replies.find(replies.key('read 100'), NOW)).toEqual(reply('reply 100'));
    expect(store.reads).toBe(0);
    expect(await replies.find(replies.key('read 0'), NOW)).toEqual(reply('reply 0'));
    expect(store.reads).toBe(1);

    // A new instance starts with empty memory, so this reply can only come from the store.
    const restarted = new KeptReplies(store, HttpClient.cacheConfig);
    expect(await restarted.find(restarted.key('read 50'), NOW)).toEqual(reply('reply 50'));
  });

  it('uses a reply up to its maximum age, and drops older ones once a run', async () => {
    const store = new MemoryKeptReplyStore();
    // One millisecond past the limit, while the next one is a day inside it.
    await store.put('last week', reply('old', NOW - WEEK_MS - 1));
    await store.put('six days ago', reply('recent', NOW - WEEK_MS + 86_400_000));
    const replies = new KeptReplies(store, HttpClient.cacheConfig);
    expect(await replies.find(replies.key('six days ago'), NOW)).toEqual(
      reply('recent', NOW - WEEK_MS + 86_400_000),
    );
    // The first write of an instance sweeps the store before it puts its own reply, which is what
    // removes `last week`.
    replies.keep(replies.key('today'), reply('new'));
    await settle();
    expect([...store.replies.keys()]).toEqual(['six days ago', 'today']);

    // The reply was a day short of the limit, so moving the clock on by a day and 1 ms makes it 1
    // ms too old.
    expect(await replies.find(replies.key('six days ago'), NOW + 86_400_001)).toBeNull();
    await settle();
    expect([...store.replies.keys()]).toEqual(['today']);
  });

  it('forgets every reply at clear, also one whose request left before it', async () => {
    const store = new CountingStore();
    const replies = new KeptReplies(store, HttpClient.cacheConfig);
    const writing = deferred<void>();
    store.held = writing.promise;
    replies.keep(replies.key('classes'), reply('names'));
    // Taken before `clear`, this key carries the old era, as that of a request still on its way
    // would.
    const asked = replies.key('planning');

    const clearing = replies.clear();
    // A write under way is let finish, then cleared with the rest.
    writing.resolve();
    await clearing;
    replies.keep(asked, reply('late names'));
    await settle();

    expect(store.replies.size).toBe(0);
    // A fresh key passes the era check, so this shows that memory and store are really empty; the
    // old key below is turned away by its era alone.
    expect(await replies.find(replies.key('classes'), NOW)).toBeNull();
    expect(await replies.find(asked, NOW)).toBeNull();
  });

  it('costs only the reply when the device store fails', async () => {
    const broken = new MemoryKeptReplyStore();
    broken.get = () => Promise.reject(new Error('locked'));
    broken.put = () => Promise.reject(new Error('full'));
    // With memory on, `find` would answer from there and never touch the failing store.
    const replies = new KeptReplies(broken, { ...HttpClient.cacheConfig, useMemoryStore: false });
    replies.keep(replies.key('classes'), reply('names'));
    expect(await replies.find(replies.key('classes'), NOW)).toBeNull();
  });
});
