// The page's first script: evaluated ahead of the rest of the app's code (the renderer, the
// screens), so that the reads a start waits for (the stored token, the language and its
// texts) are under way meanwhile. On a phone its adapters come first.
import { loadPlatform } from './platform/adapters';
import { startReads } from './presentation/start_reads';

void loadPlatform().then(startReads);
