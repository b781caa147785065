import type { KeyValueStore } from './key_value_store';

/** The prefix under which the platform layer's web store has always kept these values. */
const PREFIX = 'CapacitorStorage.';

const read = (key: string) => localStorage.getItem(PREFIX + key);

/**
 * Local storage, read directly: a start reads its language here before anything is drawn,
 * and the platform layer's web store would first fetch its own code.
 */
export const webPreferenceStore: KeyValueStore = {
  async get(key) {
    return read(key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  peek: read,
};
