import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Broadcast } from '../../core/broadcast';
import { Planning } from '../../domain/models/planning';
import { seriousViolations } from '../../test/axe';
import { deviceClient } from '../../test/device_client';
import { presenceOver } from '../../test/outbox_support';
import {
  good,
  type PageHandler,
  type PageServer,
  pageServer,
  stopped,
} from '../../test/page_server';
import { attendanceHoldersOver, renderScreen, tap } from '../../test/screen_harness';
import { KeptReplies } from '../../utils/http/kept_replies';
import { HttpClient } from '../../utils/http_client';
import { AbsenceScreen } from './absence_screen';

// The attendance screen over the whole road of its lists and marks, up to `fetch`, with a
// school server that answers in the page.

const course = Planning.fromDatabaseJson({
  cours_id: 7n,
  prof_id: 3n,
  matiere_designation: 'Physique',
  heure_debut: '08:00:00',
  heure_fin: '10:00:00',
});

const STUDENTS =
  '[{"cours_id":7,"eleve_id":1,"eleve":"Benali Inès","is_absent":0,"is_retard":0,"heure_debut":"08:00:00"},' +
  '{"cours_id":7,"eleve_id":2,"eleve":"Tazi Yanis","is_absent":0,"is_retard":0,"heure_debut":"08:00:00"}]';
const TEACHER =
  '[{"cours_id":7,"professeur_id":3,"professeur":"Karim Idrissi","is_absent":0,"is_retard":0,"is_prof_remplaced":0}]';

/** The course's lists, each student's absence as last accepted; each mark gets what `marks` answers. */
function school(marks: PageHandler, absent = new Set<number>()): PageHandler {
  return (request) => {
    if (request.path === '/schoolCoursPresence') {
      const students = JSON.parse(STUDENTS) as { eleve_id: number; is_absent: number }[];
      for (const student of students) student.is_absent = absent.has(student.eleve_id) ? 1 : 0;
      return good(JSON.stringify(students));
    }
    if (request.path === '/SchoolProfsCoursAbsences') return good(TEACHER);
    const reply = marks(request);
    const { eleve_id } = JSON.parse(request.body) as { eleve_id: number };
    if (
      eleve_id !== undefined &&
      reply.status === undefined &&
      reply.body.startsWith('{"success":true')
    ) {
      if (request.path.endsWith('/add')) absent.add(eleve_id);
      else absent.delete(eleve_id);
    }
    return reply;
  };
}

/** A 200 that is no envelope: a proxy's page, say. Whether the mark was stored is unknown. */
const noVerdict: PageHandler = () => ({
  body: '<html>Portail Wi-Fi</html>',
  contentType: 'text/html',
});
const accepted: PageHandler = () => good('[]');

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * One device: its kept replies and outbox in memory, the screen's holders over them, and the
 * outbox's own signal that the network is back (`retry`).
 */
function device(server: PageServer) {
  const http = deviceClient({
    host: '127.0.0.1:9',
    replies: new KeptReplies(undefined, HttpClient.cacheConfig),
    server: server.fetch,
  });
  const back = new Broadcast<void>();
  const { outbox, repository } = presenceOver(http, {
    reconnect: { subscribe: (listener) => back.subscribe(() => listener({ cause: 'network' })) },
  });
  const holders = attendanceHoldersOver(repository);
  stops.push(() => {
    outbox.stop();
    holders.absence.close();
    holders.remplacement.close();
  });
  return { ...holders, retry: () => back.publish() };
}

async function open(holders: ReturnType<typeof device>) {
  const screen = await renderScreen(
    AbsenceScreen,
    { planning: course },
    { locator: holders.locator, provisions: holders.provisions },
  );
  await expect.element(page.getByRole('banner')).toBeVisible();
  // The tabs and tables come a frame after the page.
  await expect.element(page.getByRole('tablist')).toBeVisible();
  await viewSettled();
  return screen;
}

/** The page view takes a finger again once its own scrolling has settled. */
async function viewSettled() {
  const view = document.querySelector('ion-segment-view')!;
  await new Promise((resolve) => setTimeout(resolve, 150));
  await expect.poll(() => view.classList.contains('segment-view-scroll-disabled')).toBe(false);
}

async function showStudents() {
  await tap(page.getByRole('tab', { name: 'Élèves' }).element());
  await expect.element(page.getByRole('tab', { name: 'Élèves', selected: true })).toBeVisible();
  await viewSettled();
}

const row = (name: string) => page.getByRole('row', { name: new RegExp(`^${name} `) });
const absentMark = (name: string) => row(name).getByRole('button', { name: 'Absent' });
const note = (text: string) => page.getByRole('row', { name: new RegExp(`^${text}`) });
const waiting = () => document.querySelector<HTMLElement>('.marks-waiting')!;
/** How many marks the server had, of students' absences unless told another address. */
const marksSent = (server: PageServer, path = '/schoolCoursPresence/') =>
  server.received.filter((request) => request.path.startsWith(path)).length;

/** Sends the marks again until the server has had `count` of them, as retry timers would. */
async function sentUntil(
  holders: ReturnType<typeof device>,
  server: PageServer,
  count: number,
  path?: string,
) {
  for (let round = 0; round < 50 && marksSent(server, path) < count; round++) {
    holders.retry();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(marksSent(server, path)).toBe(count);
}

describe('AbsenceScreen, a mark the server gives no verdict on', () => {
  it('shows it not confirmed on its row and in the bar, and sends it no more by itself', async () => {
    const server = pageServer(school(noVerdict));
    const holders = device(server);
    await open(holders);
    await showStudents();
    await tap(absentMark('Benali Inès').element());
    await expect.element(absentMark('Benali Inès')).toHaveAttribute('aria-busy', 'true');

    // The tenth reply without a verdict settles nothing: the mark is left to the supervisor.
    await sentUntil(holders, server, 10);
    const line = note('Absence non confirmée : \u2068Benali Inès\u2069');
    await expect.element(line).toBeVisible();
    const mark = absentMark('Benali Inès');
    await expect.element(mark).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mark).not.toHaveAttribute('aria-busy');
    await expect.element(mark).toHaveAccessibleDescription(/^Absence non confirmée/);
    // The bar's count follows the row a frame later.
    await expect.poll(() => waiting().textContent).toBe('1 non confirmée');
    expect(waiting().hidden).toBe(false);
    expect(await seriousViolations()).toEqual([]);

    // Neither time nor the network coming back sends it again.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    holders.retry();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(marksSent(server)).toBe(10);

    // Tried again once the server answers: it is saved, nothing is left.
    server.answer(school(accepted));
    await tap(line.getByRole('button', { name: 'Réessayer' }).element());
    await expect.element(line).not.toBeInTheDocument();
    await expect.poll(() => waiting().hidden).toBe(true);
    await expect.element(mark).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mark).not.toHaveAttribute('aria-busy');
    expect(marksSent(server)).toBe(11);
    expect(document.activeElement).toBe(mark.element());
  });

  it('gives it up on request: the row goes back to what the server last accepted', async () => {
    const server = pageServer(school(noVerdict));
    const holders = device(server);
    await open(holders);
    await showStudents();
    await tap(absentMark('Tazi Yanis').element());
    await sentUntil(holders, server, 10);
    const line = note('Absence non confirmée : \u2068Tazi Yanis\u2069');
    await expect.element(line).toBeVisible();
    await expect.element(page.getByText('Absents : 1')).toBeVisible();

    await tap(line.getByRole('button', { name: 'Abandonner' }).element());
    await expect.element(line).not.toBeInTheDocument();
    await expect.element(absentMark('Tazi Yanis')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByText('Absents : 0')).toBeVisible();
    await expect
      .element(page.getByText('Absence non enregistrée : \u2068Tazi Yanis\u2069'))
      .toBeVisible();
    await expect.poll(() => waiting().hidden).toBe(true);
    holders.retry();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(marksSent(server)).toBe(10);
  });
  it("shows a teacher's absence not confirmed on the teacher's row, and gives it up", async () => {
    const server = pageServer(school(noVerdict));
    const holders = device(server);
    await open(holders);
    await expect.element(absentMark('Karim Idrissi')).toBeVisible();
    await tap(absentMark('Karim Idrissi').element());
    const question = page.getByRole('alertdialog', { name: 'Remplacer professeur' });
    await expect.element(question).toBeVisible();
    await tap(page.getByRole('button', { name: 'Non' }).element());
    await expect.element(question).not.toBeInTheDocument();

    await sentUntil(holders, server, 10, '/SchoolProfsCoursAbsences/update');
    const line = note('Absence non confirmée : \u2068Karim Idrissi\u2069');
    await expect.element(line).toBeVisible();
    await expect
      .element(absentMark('Karim Idrissi'))
      .toHaveAccessibleDescription(/^Absence non confirmée/);
    await tap(line.getByRole('button', { name: 'Abandonner' }).element());
    await expect.element(line).not.toBeInTheDocument();
    await expect.element(absentMark('Karim Idrissi')).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('AbsenceScreen, the lists kept on the device', () => {
  /** The network is back, as the browser tells it. */
  const online = () => window.dispatchEvent(new Event('online'));
  const keptLine = () => page.getByText(/^Liste de \d\d:\d\d, affichée hors ligne$/);

  it('opens on them with the server stopped, marks over them, and loads again by itself once it is back', async () => {
    const server = pageServer(stopped);
    const holders = device(server);

    // Nothing kept yet: "Error", until the server answers again.
    let screen = await open(holders);
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    server.answer(school(accepted));
    online();
    await expect.element(row('Karim Idrissi')).toBeVisible();
    await expect.element(keptLine()).not.toBeInTheDocument();
    screen.unmount();

    // The server stops: the course opens on its kept lists, and takes a mark that waits.
    server.answer(stopped);
    screen = await open(holders);
    await expect.element(keptLine()).toBeVisible();
    await showStudents();
    await tap(absentMark('Benali Inès').element());
    await expect.element(absentMark('Benali Inès')).toHaveAttribute('aria-busy', 'true');
    screen.unmount();

    // Opened again: the waiting mark over the kept lists, counted as on fresh ones.
    screen = await open(holders);
    await expect.element(keptLine()).toBeVisible();
    const mark = absentMark('Benali Inès');
    await expect.element(mark).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mark).toHaveAttribute('aria-busy', 'true');
    await expect.element(page.getByText('Absents : 1')).toBeVisible();
    await expect.poll(() => waiting().textContent).toBe('1 en attente');

    // Back: the lists on show stay until the server's come, with no loading between.
    const loading: string[] = [];
    const watch = new MutationObserver(() => {
      if (screen.element.querySelector('ion-progress-bar')) loading.push('progress bar');
    });
    watch.observe(screen.element, { subtree: true, childList: true });
    server.answer(school(accepted));
    online();
    holders.retry();
    await expect.element(keptLine()).not.toBeInTheDocument();
    await expect.poll(() => waiting().hidden).toBe(true);
    await expect.element(mark).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mark).not.toHaveAttribute('aria-busy');
    await expect.element(page.getByText('Absents : 1')).toBeVisible();
    watch.disconnect();
    expect(loading).toEqual([]);
    expect(marksSent(server)).toBe(1);
  });
});
