import type { FigureSpec } from './report';

// Every figure of `npm run bench`, in the order of the table. Times spread ±20 % on the
// machines this runs on, so what is judged is mostly a ratio of two things measured in the
// same rounds; the times themselves are shown for information.

const ms = (id: string, label: string): FigureSpec => ({ id, label, unit: 'ms' });
const ratio = (id: string, label: string, most: number): FigureSpec => ({
  id,
  label,
  unit: 'ratio',
  target: { op: '<=', value: most },
});

export const TAP_SIZES = [60, 200] as const;
type TapSize = (typeof TAP_SIZES)[number];

const tapFigures = (size: TapSize) => ({
  appP50: ms(`tap.${size}.app.p50`, `tap-to-paint p50, ${size} students, app`),
  appP95: ms(`tap.${size}.app.p95`, `tap-to-paint p95, ${size} students, app`),
  floorP50: ms(`tap.${size}.floor.p50`, `tap-to-paint p50, ${size} students, plain rows`),
  floorP95: ms(`tap.${size}.floor.p95`, `tap-to-paint p95, ${size} students, plain rows`),
  ratio: ratio(
    `tap.${size}.p95.app_to_floor`,
    `tap-to-paint p95, ${size} students, app / rows`,
    1.25,
  ),
});

export const SPECS = {
  appJs: {
    id: 'first_load.app.js',
    label: 'first-load JS, app',
    unit: 'KB',
    target: { op: '<=', value: 40 },
  },
  appCss: { id: 'first_load.app.css', label: 'first-load CSS, app', unit: 'KB' },
  baseJs: { id: 'first_load.baseline.js', label: 'first-load JS, baseline', unit: 'KB' },
  baseCss: { id: 'first_load.baseline.css', label: 'first-load CSS, baseline', unit: 'KB' },
  jsRatio: {
    id: 'first_load.js.app_to_baseline',
    label: 'first-load JS, app / baseline',
    unit: 'ratio',
  },
  loginApp: ms('login.app', 'interactive login, app'),
  loginBase: ms('login.baseline', 'interactive login, baseline'),
  loginFloor: ms('login.floor', 'interactive login, static floor'),
  loginToFloor: ratio('login.app_to_floor', 'interactive login, app / floor', 1.6),
  loginToBase: ratio('login.app_to_baseline', 'interactive login, app / baseline', 0.25),
  tiles: ms('tiles.app', 'class tiles, stored session'),
  tilesToFloor: ratio('tiles.app_to_floor_login', 'class tiles / floor login', 3.5),
  tap60: tapFigures(60),
  tap200: tapFigures(200),
  open200: ms('open.200', 'opening a course, 200 students'),
  open1000: ms('open.1000', 'opening a course, 1,000 students'),
  openRatio: ratio('open.1000_to_200', 'opening a course, 1,000 / 200 students', 2),
  openLongTask: {
    id: 'open.1000.longest_task',
    label: 'longest task, opening 1,000 students',
    unit: 'ms',
    target: { op: '<=', value: 100 },
  },
  searchLongTask: {
    id: 'search.1000.longest_task',
    label: 'longest task, finding a student by name among 1,000',
    unit: 'ms',
    target: { op: '<=', value: 100 },
  },
  lateness: ms('dialog.lateness', 'lateness dialog open'),
  picker: ms('dialog.picker', '"Oui" to the staff picker, 5,000 staff'),
  pickerRatio: ratio('dialog.picker_to_lateness', 'staff picker / lateness dialog', 2),
  slowTiles: {
    id: 'slow.tiles',
    label: 'slow line, first visit to the class tiles',
    unit: 'ms',
    target: { op: '<=', value: 2500 },
  },
  slowSignIn: {
    id: 'slow.sign_in.behind',
    label: 'slow line, downloads under way at the sign-in',
    unit: 'KB',
    target: { op: '<=', value: 0 },
  },
  slowClasses: {
    id: 'slow.classes.behind',
    label: 'slow line, downloads under way at the classes',
    unit: 'KB',
    target: { op: '<=', value: 0 },
  },
  slowWorker: {
    id: 'slow.service_worker',
    label: 'slow line, service worker active',
    unit: 'ms',
    target: { op: '<=', value: 6000 },
  },
  keptOnline: ms('kept.online', 'opening 200 students, online'),
  keptOffline: ms('kept.offline', 'opening 200 students, kept replies offline'),
  keptRatio: ratio('kept.offline_to_online', 'opening 200 students, offline / online', 1.5),
  lhApp: {
    id: 'lighthouse.app',
    label: 'Lighthouse performance, app login',
    unit: 'score',
    target: { op: '>=', value: 98 },
  },
  lhBase: {
    id: 'lighthouse.baseline',
    label: 'Lighthouse performance, baseline login',
    unit: 'score',
  },
  search: {
    id: 'data.staff_search',
    label: 'staff search, 5,000 staff',
    unit: 'ms',
    target: { op: '<=', value: 5 },
  },
  students: {
    id: 'data.students_reply',
    label: 'reading a reply of 500 students',
    unit: 'ms',
    target: { op: '<=', value: 20 },
  },
  heap: {
    id: 'heap.attendance',
    label: 'heap growth, attendance screen opened 50×',
    unit: 'MB',
    target: { op: '<=', value: 2 },
  },
} as const;

/** Every figure, flattened in table order. */
export function everyFigure(): FigureSpec[] {
  return Object.values(SPECS).flatMap((entry) =>
    'id' in entry ? [entry as FigureSpec] : Object.values(entry),
  );
}
