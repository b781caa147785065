import { Preferences } from '@capacitor/preferences';
import type { OutboxStore, StoredMark } from './outbox_store';

const PREFIX = 'outbox.';

/**
 * The outbox on a phone, in the platform's own preference store (UserDefaults,
 * SharedPreferences): unlike the web view's storage the system never reclaims it, and an
 * outbox holds a few dozen short entries at most. One key per mark, so a write never
 * rewrites the others.
 */
export const nativeOutboxStore: OutboxStore = {
  async all() {
    const { keys } = await Preferences.keys();
    const marks: StoredMark[] = [];
    for (const key of keys) {
      if (!key.startsWith(PREFIX)) continue;
      const id = Number(key.slice(PREFIX.length));
      const { value } = await Preferences.get({ key });
      if (Number.isSafeInteger(id) && value !== null) marks.push({ id, text: value });
    }
    return marks.sort((a, b) => a.id - b.id);
  },
  put: (mark) => Preferences.set({ key: PREFIX + mark.id, value: mark.text }),
  delete: (id) => Preferences.remove({ key: PREFIX + id }),
};
