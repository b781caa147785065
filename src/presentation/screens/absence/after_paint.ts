/**
 * A hidden page draws no frames; past this a job waits no longer for one. Long enough that a
 * slow frame after a tap is painted first.
 */
const NO_FRAME_MS = 250;

let batch: (() => void)[] | null = null;
let runBatch: (() => void) | null = null;

/** A page going away (app sent to the background, tab closed) may never run a timer again. */
function flushOnLeave(): void {
  if (document.visibilityState === 'hidden') runBatch?.();
}
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', flushOnLeave);
  addEventListener('pagehide', () => runBatch?.());
}

/**
 * Runs `job` once the frame being prepared now is painted: what a tap must show goes out in
 * that frame, the rest of its work follows it. Jobs run in the order they were handed in.
 */
export function afterNextPaint(job: () => void): void {
  if (batch) {
    batch.push(job);
    return;
  }
  const jobs = [job];
  batch = jobs;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    if (batch === jobs) {
      batch = null;
      runBatch = null;
    }
    for (const next of jobs) {
      try {
        next();
      } catch (error) {
        // One job's fault must not drop the jobs after it.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };
  runBatch = run;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}
