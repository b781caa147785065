// `tsx bench/trace_taps.ts [--size 200] [--taps 6] [--out trace.json] [--dist dir]`: taps
// students' absence marks like the tap-to-paint figure does, under a DevTools trace, and prints
// where each tap's main-thread time went, for finding what a tap costs.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { showStudents, signIn, studentAbsenceMark } from './app_flow';
import { toCourse } from './app_screens';
import { inFreshContext, launchBrowser, throttledPage } from './browser';
import { APP_DIST, buildApp } from './build';
import { courseOf, startServers, supervisor, tileTexts } from './servers';
import { TapTimer } from './taps';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '200' },
    taps: { type: 'string', default: '6' },
    out: { type: 'string' },
    dist: { type: 'string' },
    // 1 shows what the work costs without the slowdown's pauses, which blur the trace.
    cpu: { type: 'string' },
    categories: { type: 'string' },
  },
});

if (!values.dist) {
  buildApp();
}

/**
 * `ph` tells the kind of event: 'M' names a thread, 'b' begins an interaction's event, 'X' is a
 * complete span with `dur`. Times are in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'latencyInfo',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
  'viz',
];

/** Main-thread work that names a phase of a frame or of an event. */
const PHASES = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'V8.GC_SCAVENGER',
  'MinorGC',
  'MajorGC',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'ParseHTML',
  'EvaluateScript',
  'ProfileCall',
]);

const size = Number(values.size);
const servers = await startServers({
  courseSizes: [size],
  appDir: resolve(values.dist ?? APP_DIST),
});
const browser = await launchBrowser();
try {
  const course = courseOf(servers, size);
  await inFreshContext(
    browser,
    async (context) => {
      const { page, cdp } = await throttledPage(context);
      if (values.cpu) {
        // Sent after the page is set up, so that this rate replaces the one in force.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
      }
      // Signing in and opening the course come before the trace starts, which keeps their work out
      // of it.
      await signIn(page, `${servers.app.url}/`, supervisor(servers), tileTexts(servers).first);
      await toCourse(page, course);
      await showStudents(page, course.students[0]!);
      const timer = await TapTimer.start(page);
      const count = Number(values.taps);
      // Spreads the taps evenly over the list: 6 taps on 200 students take the indexes 0, 33, 66,
      // 100, 133 and 166. With more taps than students some are tapped again.
      const chosen = Array.from(
        { length: count },
        (_, i) => course.students[Math.floor((i * course.students.length) / count)]!,
      );
      await browser.startTracing(page, {
        categories: values.categories?.split(',') ?? CATEGORIES,
      });
      // One after another: the timer gives a tap the interactions that start before the next tap.
      for (const student of chosen) await timer.tap(studentAbsenceMark(page, student));
      // Must come before the trace is stopped: it waits for late entries, which also gives the
      // last tap's paint time to reach the trace.
      const taps = await timer.durations();
      const buffer = await browser.stopTracing();
      console.log(`durations: ${taps.join(' ')}`);
      if (values.out) writeFileSync(values.out, buffer);
      report(JSON.parse(buffer.toString('utf8')).traceEvents as TraceEvent[]);
    },
    servers.app.url,
  );
} finally {
  await browser.close();
  await servers.close();
}

/**
 * Prints, for each interaction, the main thread's time by phase and the task time by thread. It is
 * called from the block above, which works because function declarations are hoisted; `PHASES` is
 * a const and has to stay above that block.
 */
function report(events: TraceEvent[]): void {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') {
      threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name: string }).name));
    }
  }
  const timings = events.filter(
    (e) =>
      e.name === 'EventTiming' &&
      e.ph === 'b' &&
      Number((e.args?.data as { interactionId?: number })?.interactionId ?? 0) > 0,
  );
  // A trace can hold several renderer processes, each with a main thread of this name.
  const mainThreads = [...threadNames.entries()]
    .filter(([, name]) => name === 'CrRendererMain')
    .map(([key]) => key);
  // The page's main thread is the one with the interactions on it.
  const main =
    mainThreads.find((key) => timings.some((t) => `${t.pid}` === key.split(':')[0])) ??
    mainThreads[0];
  // An interaction runs from its first event's time stamp to the paint after its longest
  // event; the trace's clock is the page's clock shifted by a constant.
  const first = timings[0];
  const firstData = first?.args?.data as { timeStamp: number } | undefined;
  // In microseconds: a first event at 5,000,000 in the trace with a time stamp of 1200 ms gives a
  // shift of 3,800,000, and a later time stamp of 1450 ms then lands at 5,250,000.
  const shift = first && firstData ? first.ts - firstData.timeStamp * 1000 : 0;
  const byInteraction = new Map<number, { start: number; end: number; types: string[] }>();
  for (const t of timings) {
    const data = t.args?.data as {
      interactionId: number;
      type: string;
      duration: number;
      timeStamp: number;
    };
    const start = data.timeStamp * 1000 + shift;
    const span = {
      start,
      end: start + data.duration * 1000,
      types: [`${data.type} ${data.duration}`],
    };
    // The events of one tap, such as pointerdown, pointerup and click, share an interaction id;
    // their spans are joined from the earliest start to the latest end.
    const known = byInteraction.get(data.interactionId);
    if (!known) byInteraction.set(data.interactionId, span);
    else {
      known.start = Math.min(known.start, span.start);
      known.end = Math.max(known.end, span.end);
      known.types.push(...span.types);
    }
  }
  for (const [id, span] of byInteraction) {
    console.log(
      `\ninteraction ${id}: ${((span.end - span.start) / 1000).toFixed(1)} ms (${span.types.join(', ')})`,
    );
    const totals = new Map<string, number>();
    const threadTotals = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur) continue;
      const endTs = e.ts + e.dur;
      if (endTs < span.start || e.ts > span.end) continue;
      // Just the part within the interaction counts: for a span of 1000 to 9000, an event from
      // 7000 to 12000 adds 2000.
      const overlap = Math.min(endTs, span.end) - Math.max(e.ts, span.start);
      const key = `${e.pid}:${e.tid}`;
      if (key === main && PHASES.has(e.name)) {
        // Phases nest, so a Layout forced inside a FunctionCall is in both totals; they show where
        // time went and are not parts of one sum.
        totals.set(e.name, (totals.get(e.name) ?? 0) + overlap);
      }
      if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
        // Totals go by thread name, so threads of the same name in different processes are added
        // together; a thread without a name keeps its process and thread ids.
        const thread = threadNames.get(key) ?? key;
        threadTotals.set(thread, (threadTotals.get(thread) ?? 0) + overlap);
      }
    }
    const line = (map: Map<string, number>) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
        .join(', ');
    console.log(`  main: ${line(totals)}`);
    console.log(`  tasks by thread: ${line(threadTotals)}`);
  }
}
