// The page's first script, small and run before the app's code has been evaluated: the reads
// a start waits for (the stored token, the language and its texts) and the next screen's code
// are under way meanwhile.
import { startReads } from './presentation/start_reads';

void startReads();
