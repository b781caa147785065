import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { KeptReply, KeptReplyStore } from './kept_reply_store';

const FOLDER = 'kept-replies';
/**
 * The app's own cache folder (Library/Caches on iOS, the cache dir on Android): private to the
 * app and never in a backup. The system may empty it when storage runs low; the replies are
 * only a fallback for when the server cannot be reached.
 */
const WHERE = Directory.Cache;

const encoder = new TextEncoder();

/** A key's file name: its SHA-256, so the account and the request are not in the name. */
async function fileOf(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(key));
  const name = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${FOLDER}/${name}.json`;
}

const missing = () => undefined;

/** Kept replies on a phone: one file each in the app's private cache folder. */
export const nativeKeptReplyStore: KeptReplyStore = {
  async get(key) {
    let text: string;
    try {
      const { data } = await Filesystem.readFile({
        path: await fileOf(key),
        directory: WHERE,
        encoding: Encoding.UTF8,
      });
      if (typeof data !== 'string') return null;
      text = data;
    } catch {
      return null; // none kept
    }
    return JSON.parse(text) as KeptReply;
  },
  async put(key, reply) {
    await Filesystem.writeFile({
      path: await fileOf(key),
      data: JSON.stringify(reply),
      directory: WHERE,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async delete(key) {
    await Filesystem.deleteFile({ path: await fileOf(key), directory: WHERE }).catch(missing);
  },
  async dropKeptBefore(time) {
    let files: { name: string; mtime: number }[];
    try {
      ({ files } = await Filesystem.readdir({ path: FOLDER, directory: WHERE }));
    } catch {
      return; // no folder yet
    }
    for (const file of files) {
      if (file.mtime >= time) continue;
      await Filesystem.deleteFile({ path: `${FOLDER}/${file.name}`, directory: WHERE }).catch(
        missing,
      );
    }
  },
  async clear() {
    try {
      await Filesystem.rmdir({ path: FOLDER, directory: WHERE, recursive: true });
    } catch (error) {
      // Only a folder that is not there may be left alone.
      const left = await Filesystem.readdir({ path: FOLDER, directory: WHERE }).then(
        () => true,
        () => false,
      );
      if (left) throw error;
    }
  },
};
