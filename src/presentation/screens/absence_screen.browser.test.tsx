/*
 * Runs the attendance screen in a browser against a repository whose replies are scripted, and
 * checks what is drawn, what is sent and what happens when an answer is late or a failure. A test
 * builds records with small factories, sets replies on the holders, opens the screen, then taps,
 * swipes or types and reads the page by role and name. Replies have to be in place before the
 * screen opens, because opening it loads the lists. The students' page has to be brought in and
 * settled before its marks are tapped. Deferred replies keep an answer back until the test
 * releases it, which is how the order of marks and answers is controlled.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ElevePresence } from '../../domain/models/eleve_presence';
import { Employee } from '../../domain/models/employee';
import { Planning } from '../../domain/models/planning';
import { ProfPresence } from '../../domain/models/prof_presence';
import { seriousViolations } from '../../test/axe';
import { failure, success } from '../../test/bloc_support';
import {
  type AttendanceHolders,
  attendanceHolders,
  deferred,
  renderScreen,
  swipe,
  tap,
  translations,
} from '../../test/screen_harness';
import { Locale } from '../../utils/app_locale';
import { LoadStudents } from '../blocs/absence/absence_event';
import { Translations } from '../localization';
import { AbsenceScreen } from './absence_screen';

type Fields = Record<string, bigint | string | null>;
type Result = ReturnType<typeof success>;

/**
 * Fields are raw column values, with whole numbers as bigint. Overrides are spread last, so a test
 * can also blank a default: `course({ prof_id: null })` gives a course without its teacher's id.
 */
const course = (fields: Fields = {}) =>
  Planning.fromDatabaseJson({
    cours_id: 7n,
    prof_id: 3n,
    matiere_designation: 'Physique\nChimie',
    heure_debut: '08:00:00',
    heure_fin: '10:00:00',
    ...fields,
  });

/**
 * The defaults describe a student who is present and on time. The name carries the id, so a test
 * can find the row of `student(8n)` as "Élève 8".
 */
const student = (eleve_id: bigint, fields: Fields = {}) =>
  ElevePresence.fromDatabaseJson({
    cours_id: 7n,
    eleve_id,
    eleve: `Élève ${eleve_id}`,
    is_absent: 0n,
    is_retard: 0n,
    nbr_min_retard: 0n,
    heure_debut: '08:00:00',
    ...fields,
  });

/**
 * Shares `cours_id` 7 and teacher id 3 with `course()`, which is why the calls expected below
 * begin with 7n, 3n.
 */
const teacher = (fields: Fields = {}) =>
  ProfPresence.fromDatabaseJson({
    cours_id: 7n,
    professeur_id: 3n,
    professeur: 'Karim Idrissi',
    is_absent: 0n,
    is_retard: 0n,
    is_prof_remplaced: 0n,
    ...fields,
  });

/**
 * Resolves when the tabs are on show and take touches, not when the lists are loaded. Tests that
 * hold back or fail a list rely on that; the others wait for a row or a count themselves.
 */
async function openScreen(
  options: {
    eleves?: ElevePresence[];
    profs?: ProfPresence[];
    planning?: Planning;
    language?: string;
    holders?: AttendanceHolders;
  } = {},
) {
  const holders = options.holders ?? attendanceHolders();
  const { eleves = [student(1n)], profs = [teacher()] } = options;
  // Holders that already answer `getPresenceProf` are left as they are, and `eleves` and `profs`
  // then have no effect. Such holders must bring their own `getPresenceStudents` reply too.
  if (!holders.repository.replies.has('getPresenceProf')) {
    holders.repository.replies.set('getPresenceProf', () => success(profs));
    holders.repository.replies.set('getPresenceStudents', () => success(eleves));
  }
  let table: Translations['table'] | undefined;
  if (options.language) {
    // As the root shows a language: its table, and the page's direction with it.
    const texts = new Translations({
      loaded: await translations.load(new Locale(options.language)),
    });
    table = texts.table;
    // Direction and language sit on the document element, which outlives the screen. Without this
    // reset a test in Arabic would leave the next one laid out right to left, and its offsets
    // would change sign.
    onTestFinished(() => {
      document.documentElement.dir = 'ltr';
      document.documentElement.lang = 'fr';
    });
  }
  const screen = await renderScreen(
    AbsenceScreen,
    { planning: options.planning ?? course() },
    { locator: holders.locator, provisions: holders.provisions, ...(table ? { table } : {}) },
  );
  await expect.element(page.getByRole('banner')).toBeVisible();
  // The tabs and tables come a frame after the page.
  await expect.element(page.getByRole('tablist')).toBeVisible();
  await viewSettled();
  return { holders, screen };
}

/**
 * The page view ignores touches for a moment after it moves to a tab (the toolkit's own
 * scroll guard, set a frame after the move and lifted 100 ms after the last scroll).
 */
async function viewSettled() {
  const view = document.querySelector('ion-segment-view')!;
  // The fixed wait comes before the poll because the class is set a frame after the move: a poll
  // started at once could find it not there yet and return too early. 150 ms also outlasts the 100
  // ms after which the guard is lifted.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await expect.poll(() => view.classList.contains('segment-view-scroll-disabled')).toBe(false);
}

/**
 * The name becomes an unanchored pattern, so "Élève 1" also matches "Élève 10". Tests with long
 * lists pick names that one row alone contains, such as "Élève 8" among 30 or "Élève 599" among
 * 1000.
 */
const row = (name: string) => page.getByRole('row', { name: new RegExp(name) });
const absentMark = (name: string) => row(name).getByRole('button', { name: 'Absent' });
/**
 * A pattern, since the label follows the record: "Retard" when on time, "Retard 15 m" when 15
 * minutes late.
 */
const lateCell = (name: string) => row(name).getByRole('button', { name: /Retard/ });
/**
 * Gives an unwanted change time to show. It stands before checks that something did not happen,
 * where there is no change to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/** The message of marks the server did not take, whatever it names. */
const notSaved = () => page.getByText(/non enregistrée?/);

/** How far a table is from the screen's left edge: 0 when its page is the one shown. */
const offset = (table: Element) => Math.round(table.getBoundingClientRect().left);

describe('AbsenceScreen layout', () => {
  it('loads its course once, teacher first, and opens on the teacher tab', async () => {
    const { holders, screen } = await openScreen();
    await expect.element(row('Karim Idrissi')).toBeVisible();
    // The complete list of calls is compared, so a second load or the two lists in the other order
    // fails the test as well.
    expect(holders.repository.calls).toEqual([
      ['getPresenceProf', 7n, 3n],
      ['getPresenceStudents', 7n],
    ]);
    await expect
      .element(page.getByRole('tab', { name: 'Professeur' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect
      .element(page.getByRole('tab', { name: 'Élèves' }))
      .toHaveAttribute('aria-selected', 'false');
    // The students' table comes first in the document although the teacher's page is the one
    // shown. Left to right, that places the students' page left of the screen, at a negative
    // offset.
    const [students, teachers] = screen.element.querySelectorAll('table');
    await expect.poll(() => offset(teachers!)).toBe(0);
    expect(offset(students!)).toBeLessThan(0);
  });

  it('shows the subject without line breaks, the times and the totals in the banner', async () => {
    const { screen } = await openScreen({
      eleves: [student(1n), student(2n, { is_absent: 1n }), student(3n, { is_retard: 1n })],
    });
    // The totals need the loaded lists, so waiting for them means the banner lines read next are
    // complete. One record is absent and another late, which gives 1 and 1.
    await expect.element(page.getByText('Absents : 1')).toBeVisible();
    const banner = screen.element.querySelector('.course-banner') as HTMLElement;
    // The line break in "Physique\nChimie" is dropped with nothing put in its place, hence
    // "PhysiqueChimie". The times lose their seconds.
    expect([...banner.children].map((line) => line.textContent)).toEqual([
      'PhysiqueChimie',
      ' - ',
      '08:00 10:00',
      'Absents : 1 · Retards : 1',
    ]);
  });
});

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string) {
  const luminance = (colour: string) => {
    // The first three numbers are the channels and a fourth, the alpha, is cut off, so a half
    // transparent black counts as solid black.
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      // Turns a channel into linear light, with 0 staying 0 and 255 becoming 1. White against
      // black then gives 1.05 / 0.05 = 21, the highest ratio, and two equal colours give 1.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted from light to dark, so the order of the arguments makes no difference and the result is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('AbsenceScreen colours', () => {
  it('outlines the white banner text, over a gradient the accessibility check cannot judge', async () => {
    const { screen } = await openScreen();
    const line = screen.element.querySelector('.course-banner__line')!;
    const style = getComputedStyle(line);
    // Splits between shadows but not inside `rgb(0, 0, 0)`: a comma is passed over when a closing
    // bracket follows it with no opening one in between.
    const shadows = style.textShadow.split(/,(?![^(]*\))/).map((shadow) => shadow.trim());
    // A solid outline all round: a shadow on each side, none blurred.
    const offsets = shadows.map((shadow) => shadow.replace(/rgba?\([^)]*\)/, '').trim());
    // What is left of a shadow without its colour is x, y and blur. Expecting "1px 0px 0px"
    // therefore checks both the side and that the blur is zero.
    for (const side of ['1px 0px', '-1px 0px', '0px 1px', '0px -1px']) {
      expect(offsets).toContain(`${side} 0px`);
    }
    const outline = shadows[0]!.match(/rgba?\([^)]*\)/)![0];
    // 4.5 is the WCAG AA minimum for text of normal size. The colour of the first shadow is taken
    // for the outline.
    expect(contrast(style.color, outline)).toBeGreaterThan(4.5);
    expect(style.fontWeight).toBe('700');
  });
});

describe('AbsenceScreen tabs', () => {
  it.each([
    ['fr', 'left to right', 1],
    ['ar', 'right to left', -1],
  ])(
    'in %s (%s) goes to the students by a tap and back to the teacher by a swipe',
    async (language, _dir, sign) => {
      {
        const { screen } = await openScreen({ language });
        const [students, teachers] = [...screen.element.querySelectorAll('table')];
        await expect.poll(() => offset(teachers!)).toBe(0);
        // With sign 1 the students' page lies to the left, so the sign expected is -1. Right to
        // left mirrors the two pages: sign -1 expects the students to the right, at a positive
        // offset.
        expect(Math.sign(offset(students!))).toBe(-sign);

        const studentsTab = language === 'ar' ? 'التلاميذ' : 'Élèves';
        await tap(page.getByRole('tab', { name: studentsTab }).element());
        await expect.poll(() => offset(students!)).toBe(0);

        // The view takes a finger again once its own scrolling has settled.
        const view = screen.element.querySelector('ion-segment-view')!;
        await expect
          .poll(() => view.classList.contains('segment-view-scroll-disabled'))
          .toBe(false);
        // The finger moves towards the students' side to bring the teacher's page in.
        const y = students!.getBoundingClientRect().top + 100;
        // In French the finger goes from 120 px right of the middle to 120 px left of it, and the
        // teacher's page follows it in from the right. In Arabic the sign swaps both ends, so the
        // finger goes the other way.
        const middle = innerWidth / 2;
        await swipe({ x: middle + 120 * sign, y }, { x: middle - 120 * sign, y });
        await expect.poll(() => offset(teachers!)).toBe(0);
        await expect
          .element(page.getByRole('tab', { name: language === 'ar' ? 'الأستاذ' : 'Professeur' }))
          .toHaveAttribute('aria-selected', 'true');
      }
    },
  );
});

describe('AbsenceScreen states', () => {
  it('shows a thin progress bar while loading, then the tables', async () => {
    const holders = attendanceHolders();
    const profs = deferred<ReturnType<typeof success>>();
    holders.repository.replies.set('getPresenceProf', () => profs.promise);
    holders.repository.replies.set('getPresenceStudents', () => success([student(1n)]));
    const { screen } = await openScreen({ holders });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // The students' answer is already there, but no table is drawn, not even an empty one, until
    // the teacher's list has arrived too.
    expect(screen.element.querySelectorAll('table')).toHaveLength(0);
    profs.resolve(success([teacher()]));
    await expect.element(row('Karim Idrissi')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows "Error" in place of the tables when a list fails to load', async () => {
    const holders = attendanceHolders();
    holders.repository.replies.set('getPresenceProf', () => failure());
    // This list loads well on purpose: one failed list is enough to replace both tables with the
    // error.
    holders.repository.replies.set('getPresenceStudents', () => success([student(1n)]));
    const { screen } = await openScreen({ holders });
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    expect(screen.element.querySelectorAll('table')).toHaveLength(0);
  });

  it('shows "Error" and loads nothing for a course without its identifiers', async () => {
    // `openScreen` waits for the banner and the tabs, so this also shows that both are drawn for a
    // course that cannot be loaded.
    const { holders } = await openScreen({ planning: course({ prof_id: null }) });
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    expect(holders.repository.calls).toEqual([]);
  });

  it('draws the heading rows of empty lists', async () => {
    const { screen } = await openScreen({ eleves: [], profs: [] });
    await expect.poll(() => screen.element.querySelectorAll('table').length).toBe(2);
    const tables = [...screen.element.querySelectorAll('table')];
    // One row per table is the heading row. The cell texts run together below because
    // `textContent` puts no space between cells.
    expect(tables.map((table) => table.rows.length)).toEqual([1, 1]);
    expect(tables.map((table) => table.tHead?.textContent)).toEqual([
      'NomAbsentRetard',
      'NomAbsentRetardRemplaçant',
    ]);
  });

  it('never shows the lists of the course opened before, even while this one loads', async () => {
    const holders = attendanceHolders();
    holders.repository.replies.set('getPresenceProf', () =>
      success([teacher({ professeur: 'Ancien Cours' })]),
    );
    holders.repository.replies.set('getPresenceStudents', () => success([]));
    // The same holders serve both openings, so whatever they still hold of the first course is
    // there when the second one opens.
    const first = await openScreen({ holders });
    await expect.element(row('Ancien Cours')).toBeVisible();
    first.screen.unmount();

    const slow = deferred<ReturnType<typeof success>>();
    holders.repository.replies.set('getPresenceProf', () => slow.promise);
    const seen: string[] = [];
    // Records the text of the page at each change of the document. Old names that stood there for
    // less than a frame would slip between two polls, but not past the observer.
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // The teacher's list of this course is held back, which keeps the screen in its loading state
    // long enough for leftovers to appear.
    await openScreen({ holders, planning: course({ cours_id: 8n }) });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    slow.resolve(success([teacher({ cours_id: 8n, professeur: 'Nouveau Cours' })]));
    await expect.element(row('Nouveau Cours')).toBeVisible();
    observer.disconnect();
    // Checked over everything recorded, from before the second opening until its own row was
    // visible.
    expect(seen.some((text) => text.includes('Ancien Cours'))).toBe(false);
  });

  it('draws a long class a group of rows per task, in order, all of it in the end', async () => {
    const eleves = Array.from({ length: 1000 }, (_, i) => student(BigInt(i + 1)));
    // Each callback takes what the tasks since the last one added: one group at most.
    const added: number[] = [];
    // Counts the rows an added node brings with it, whether the node is the table, something
    // around it or a single row group. Text nodes count as 0.
    const studentRows = (node: Node) =>
      node instanceof Element
        ? node.querySelectorAll('.attendance-table--students tbody tr').length ||
          (node.matches('.attendance-table--students tbody') ? node.children.length : 0)
        : 0;
    // The observer's callback runs as a microtask, so rows added by two separate timer tasks reach
    // it as two records of growth and not as one sum.
    const observer = new MutationObserver((records) => {
      let rows = 0;
      for (const record of records) for (const node of record.addedNodes) rows += studentRows(node);
      if (rows > 0) added.push(rows);
    });
    observer.observe(document.body, { subtree: true, childList: true });
    const { screen } = await openScreen({ eleves });
    const rows = () => screen.element.querySelectorAll('.attendance-table--students tbody tr');
    await expect.poll(() => rows().length).toBe(1000);
    observer.disconnect();
    // 1000 students make 20 groups of 50. A callback that saw 100 rows would mean two groups had
    // been drawn in one task.
    expect(Math.max(...added)).toBeLessThanOrEqual(50);
    // Nobody here is late, so the text of a row is the name alone. Comparing the lists in order
    // also catches a group that is skipped, repeated or out of place.
    expect([...rows()].map((tr) => tr.textContent)).toEqual(eleves.map((e) => e.eleve));
  });
});

/** Taps the students tab and waits until their page is in place and takes taps again. */
async function showStudents() {
  // Finds the tab by its French label, so tests in another language tap the tab themselves.
  await tap(page.getByRole('tab', { name: 'Élèves' }).element());
  const view = document.querySelector('ion-segment-view')!;
  // The first table in the view is the students'. Offset 0 means its page has arrived, and the
  // wait after it lets the touch guard lift.
  await expect.poll(() => offset(view.querySelector('table')!)).toBe(0);
  await viewSettled();
}

/** Holders whose lists are `eleves` and the one teacher, with each mark's reply given. */
function holdersWith(
  eleves: ElevePresence[],
  replies: Partial<Record<string, () => Promise<Result> | Result>> = {},
  profs = [teacher()],
) {
  // Both list replies are set here, so `openScreen` keeps these holders as given. The replies for
  // marks are added after the lists.
  const holders = attendanceHolders();
  holders.repository.replies.set('getPresenceProf', () => success(profs));
  holders.repository.replies.set('getPresenceStudents', () => success(eleves));
  for (const [operation, reply] of Object.entries(replies)) {
    // The cast is for the type checker alone. At run time the key is whichever operation the test
    // named.
    holders.repository.replies.set(operation as 'remplacerProf', reply!);
  }
  return holders;
}

describe('AbsenceScreen student marks', () => {
  it('draws each record: a grey circle only for 0, the minutes only when late', async () => {
    // Each record has one trap. The first has 15 minutes but is not late, so they stay hidden; the
    // third has 2n in both flags, which counts as set, and shows "0 m"; the fourth has null for
    // the absence, which is not 0n and is drawn as absent.
    await openScreen({
      eleves: [
        student(1n, { is_absent: 0n, is_retard: 0n, nbr_min_retard: 15n }),
        student(2n, { is_absent: 1n, is_retard: 1n, nbr_min_retard: 15n }),
        student(3n, { is_absent: 2n, is_retard: 2n, nbr_min_retard: 0n }),
        student(4n, { is_absent: null }),
      ],
    });
    await showStudents();
    const drawn = async (name: string) => [
      absentMark(name).element().getAttribute('aria-pressed'),
      lateCell(name).element().textContent,
    ];
    expect(await drawn('Élève 1')).toEqual(['false', '']);
    expect(await drawn('Élève 2')).toEqual(['true', '15 m']);
    expect(await drawn('Élève 3')).toEqual(['true', '0 m']);
    expect((await drawn('Élève 4'))[0]).toBe('true');
  });

  it('marks absent and present again at a tap, dimmed until each answer, lateness untouched', async () => {
    const eleve = student(1n, { is_retard: 1n, nbr_min_retard: 5n });
    // One held answer per operation, so the test can look at the mark while it waits and release
    // the two answers separately.
    const replies = [deferred<Result>(), deferred<Result>()];
    const holders = holdersWith([eleve], {
      signalerAbsenceEleve: () => replies[0]!.promise,
      supprimerAbsenceEleve: () => replies[1]!.promise,
    });
    await openScreen({ holders });
    await showStudents();
    const mark = absentMark('Élève 1');

    await tap(mark.element());
    await expect.element(mark).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mark).toHaveAttribute('aria-busy', 'true');
    // Marking absent sends the start time along with the two ids, while the removal checked
    // further down sends the ids alone.
    expect(holders.calls('signalerAbsenceEleve')).toEqual([[7n, 1n, '08:00:00']]);
    replies[0]!.resolve(success([]));
    await expect.element(mark).not.toHaveAttribute('aria-busy');

    await tap(mark.element());
    await expect.element(mark).toHaveAttribute('aria-pressed', 'false');
    expect(holders.calls('supprimerAbsenceEleve')).toEqual([[7n, 1n]]);
    replies[1]!.resolve(success([]));
    await expect.element(mark).not.toHaveAttribute('aria-busy');
    // `eleve` is the very object the row writes into, so the test can read the outcome from it.
    // The absence is back at 0n and the lateness still at 1n and 5n.
    expect([eleve.is_absent, eleve.is_retard, eleve.nbr_min_retard]).toEqual([0n, 1n, 5n]);
    await expect.element(lateCell('Élève 1')).toHaveTextContent('5 m');
    await expect.element(notSaved()).not.toBeInTheDocument();
  });

  it("hands the mark over in the tap's own task and draws it before that frame is painted", async () => {
    const holders = holdersWith([student(1n), student(2n)]);
    await openScreen({ holders });
    await showStudents();
    const mark = absentMark('Élève 1').element();
    const other = absentMark('Élève 2').element();
    // Registered before the tap and on the window, where the click arrives after it has passed the
    // mark. A handover put off to a later task or frame would not be in `sent` yet.
    const seen = new Promise<unknown[]>((resolve) => {
      // Heard after the mark's own handler, still within the tap's task.
      addEventListener(
        'click',
        () => {
          const sent = holders.calls('signalerAbsenceEleve');
          // Animation frame callbacks run before the frame is painted, so the attributes read here
          // are those the user sees first. The second student's mark is read as well, to show that
          // one row alone changed.
          requestAnimationFrame(() =>
            resolve([sent, mark.getAttribute('aria-pressed'), other.getAttribute('aria-pressed')]),
          );
        },
        { once: true },
      );
    });
    await tap(mark);
    expect(await seen).toEqual([[[7n, 1n, '08:00:00']], 'true', 'false']);
  });

  it('marks nothing when the finger that lands on a mark scrolls the list', async () => {
    const eleves = Array.from({ length: 30 }, (_, i) => student(BigInt(i + 1)));
    const { holders } = await openScreen({ eleves });
    await showStudents();
    const mark = absentMark('Élève 8');
    const box = mark.element().getBoundingClientRect();
    const from = { x: box.left + box.width / 2, y: box.top + box.height / 2 };

    // The finger lands in the middle of the mark and goes up 240 px, which scrolls the list
    // instead of pressing the button.
    await swipe(from, { x: from.x, y: from.y - 240 });
    const list = mark.element().closest('ion-segment-content')!;
    await expect.poll(() => list.scrollTop).toBeGreaterThan(0);
    // Leaves time for a click that comes late, after the scroll, before checking that the mark did
    // not change and nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(mark).toHaveAttribute('aria-pressed', 'false');
    expect(holders.calls('signalerAbsenceEleve')).toEqual([]);
  });

  it("leaves the focus where it was at a finger's tap on a mark, and moves it at a click", async () => {
    await openScreen({ eleves: [student(1n), student(2n)] });
    await showStudents();
    // The focus starts in another row and another column, so it cannot be on the tapped mark by
    // chance.
    const focused = lateCell('Élève 2').element() as HTMLElement;
    focused.focus();

    await tap(absentMark('Élève 1').element());
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'true');
    expect(document.activeElement).toBe(focused);

    // This time the mouse presses the same mark. It takes the focus and also turns the absence off
    // again, hence "false" below.
    await absentMark('Élève 1').click();
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'false');
    expect(document.activeElement).toBe(absentMark('Élève 1').element());
  });

  it('puts a mark the server refused back to the accepted value and names what was not saved', async () => {
    const eleve = student(1n);
    const holders = holdersWith([eleve, student(2n)], { signalerAbsenceEleve: () => failure() });
    await openScreen({ holders });
    await showStudents();

    await tap(absentMark('Élève 1').element());
    // The `.?` on either side of the name leaves room for one invisible character, such as the
    // isolates U+2068 and U+2069 that the test in Arabic spells out.
    await expect.element(page.getByText(/^Absence non enregistrée : .?Élève 1.?$/)).toBeVisible();
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'false');
    // The record is put back as well as the drawing. Otherwise the next tap would start from a
    // value the server refused.
    expect(eleve.is_absent).toBe(0n);
    await expect.element(absentMark('Élève 2')).toHaveAttribute('aria-pressed', 'false');
  });

  it('counts absent and late students in the banner at every mark, and when one is put back', async () => {
    const refused = deferred<Result>();
    const holders = holdersWith(
      [student(1n), student(2n), student(3n, { is_retard: 1n, nbr_min_retard: 5n })],
      { signalerAbsenceEleve: () => refused.promise },
    );
    // Answers by student: the second one's mark waits for `refused`, and the others are accepted
    // at once. The absent count goes 0, 1, 2 and back to 1 when the refusal comes, while the late
    // count stays at 1.
    holders.repository.replies.set('signalerAbsenceEleve', (_c, eleve_id) =>
      eleve_id === 2n ? refused.promise : success([]),
    );
    await openScreen({ holders });
    await showStudents();
    const totals = page.getByText(/Absents.*Retards/);
    await expect.element(totals).toHaveTextContent('Absents : 0 · Retards : 1');

    await tap(absentMark('Élève 1').element());
    await expect.element(totals).toHaveTextContent('Absents : 1 · Retards : 1');
    await tap(absentMark('Élève 2').element());
    await expect.element(totals).toHaveTextContent('Absents : 2 · Retards : 1');
    refused.resolve(failure());
    await expect.element(totals).toHaveTextContent('Absents : 1 · Retards : 1');
  });

  it('keeps the later mark when an earlier one of the same student fails', async () => {
    const eleve = student(1n);
    const absent = deferred<Result>();
    const present = deferred<Result>();
    const holders = holdersWith([eleve], {
      signalerAbsenceEleve: () => absent.promise,
      supprimerAbsenceEleve: () => present.promise,
    });
    await openScreen({ holders });
    await showStudents();

    // Two taps in a row without waiting, so the removal is asked for while the absence still has
    // no answer.
    await tap(absentMark('Élève 1').element());
    await tap(absentMark('Élève 1').element());
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'false');
    // In the order the repository sends marks of one student: one after the other.
    absent.resolve(failure());
    await settle();
    // Still busy, because the failure settles the first mark alone and the second one waits for
    // its own answer.
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-busy', 'true');
    present.resolve(success([]));
    await expect.element(absentMark('Élève 1')).not.toHaveAttribute('aria-busy');
    expect(eleve.is_absent).toBe(0n);
    // The failed absence is not reported, since the later mark already decided the row and nothing
    // the user wanted was lost.
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('lets the marks tapped since decide the row when an earlier one fails in their task', async () => {
    const eleve = student(1n);
    const first = deferred<Result>();
    let sent = 0;
    const holders = holdersWith([eleve], {
      // The first call waits and later ones succeed at once. The third mark of this test, absent
      // again, can thus be accepted although the first one fails.
      signalerAbsenceEleve: () => (sent++ === 0 ? first.promise : success([])),
    });
    await openScreen({ holders });
    await showStudents();
    await tap(absentMark('Élève 1').element());
    expect(holders.calls('signalerAbsenceEleve')).toHaveLength(1);

    // Present then absent again, and the first answer, all before the next frame.
    const mark = absentMark('Élève 1').element() as HTMLElement;
    // `click()` on an element runs its handlers before it returns, so both marks are handed over
    // and the first answer is released without leaving this task. Locator taps would let frames
    // pass in between.
    mark.click();
    mark.click();
    first.resolve(failure());
    // Two absences, from the first and third marks, and one removal between them: the failure
    // neither cancels a mark nor sends one again.
    expect(holders.calls('signalerAbsenceEleve')).toHaveLength(2);
    expect(holders.calls('supprimerAbsenceEleve')).toEqual([[7n, 1n]]);
    await expect.element(absentMark('Élève 1')).not.toHaveAttribute('aria-busy');
    expect(eleve.is_absent).toBe(1n);
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(notSaved()).not.toBeInTheDocument();
  });

  it('enters minutes through the dialog; dismissing it changes nothing', async () => {
    // Absent and on time, but with 15 minutes left in the record. The cell is empty while the
    // dialog still starts from 15.
    const eleve = student(1n, { is_absent: 1n, nbr_min_retard: 15n });
    const { holders } = await openScreen({ eleves: [eleve] });
    await showStudents();

    await tap(lateCell('Élève 1').element());
    const field = page.getByRole('textbox', { name: 'Retard en minutes' });
    await expect.element(field).toHaveValue('15');
    // A tap in the corner of the screen lands outside the dialog and dismisses it. The next check
    // shows that 15 was not taken over as a lateness.
    await tap({ x: 10, y: 10 });
    await expect.element(field).not.toBeInTheDocument();
    await expect.element(lateCell('Élève 1')).toHaveTextContent('');

    await tap(lateCell('Élève 1').element());
    await field.fill('20');
    await tap(page.getByRole('button', { name: 'Valider' }).element());
    await expect.element(lateCell('Élève 1')).toHaveTextContent('20 m');
    expect(holders.calls('signalerEleveRetard')).toEqual([[7n, 1n, '08:00:00', 20n]]);
    // Saving sets the flag and the minutes together and leaves the absence at 1n, so a student can
    // be both.
    expect([eleve.is_retard, eleve.nbr_min_retard, eleve.is_absent]).toEqual([1n, 20n, 1n]);
  });

  it("offers in the lateness dialog the minutes since the course's start", async () => {
    // `Date` alone is faked, so the timers behind animations and polling still run.
    // `shouldAdvanceTime` lets the faked clock move on with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // No time zone is given, so this is local time like the course's own start. From 08:00:00 to
    // 08:12:40 makes 12 full minutes; the 40 seconds are dropped.
    vi.setSystemTime(new Date('2024-03-05T08:12:40'));
    const { holders } = await openScreen();
    await showStudents();
    await tap(lateCell('Élève 1').element());
    const sinceStart = page.getByRole('button', { name: '12 min depuis le début du cours' });
    // U+2066 and U+2069 isolate "+12" as left-to-right text, so the plus sign stays in front of
    // the number on a right-to-left page.
    await expect.element(sinceStart).toHaveTextContent('\u2066+12\u2069 min');
    await tap(sinceStart.element());
    await tap(page.getByRole('button', { name: 'Valider' }).element());
    await expect.element(lateCell('Élève 1')).toHaveTextContent('12 m');
    expect(holders.calls('signalerEleveRetard')).toEqual([[7n, 1n, '08:00:00', 12n]]);
  });

  it('puts back a lateness the server refuses at once', async () => {
    const eleve = student(1n);
    // The reply fails whatever is sent, so what is tested is how the row recovers, not which
    // minutes are allowed.
    const holders = holdersWith([eleve], { signalerEleveRetard: () => failure() });
    await openScreen({ holders });
    await showStudents();

    await tap(lateCell('Élève 1').element());
    await page.getByRole('textbox', { name: 'Retard en minutes' }).fill('-3');
    await tap(page.getByRole('button', { name: 'Valider' }).element());
    await expect.element(page.getByText(/^Retard non enregistré : .?Élève 1.?$/)).toBeVisible();
    await expect.element(lateCell('Élève 1')).toHaveTextContent('');
    // Flag and minutes both go back. With the flag alone restored, the dialog would next open on
    // the refused number.
    expect([eleve.is_retard, eleve.nbr_min_retard]).toEqual([0n, 0n]);
  });

  it.each([
    ['eleve_id', { eleve_id: null, eleve: 'Sans Identifiant' }],
    ['cours_id', { cours_id: null, eleve: 'Sans Identifiant' }],
    ['heure_debut', { heure_debut: null, eleve: 'Sans Identifiant' }],
  ])('disables the marks of a student without %s', async (_field, fields) => {
    // Any one of the three fields being null leaves the row without a target. The ids are those of
    // the record itself: a null `cours_id` disables it although the opened course has one.
    const { holders } = await openScreen({ eleves: [student(9n, fields)] });
    await showStudents();
    await expect.element(absentMark('Sans Identifiant')).toBeDisabled();
    await expect.element(lateCell('Sans Identifiant')).toBeDisabled();
    await tap(absentMark('Sans Identifiant').element());
    await settle();
    // The two calls are the two lists loaded at the start, so the tap on the disabled mark sent
    // nothing.
    expect(holders.repository.calls).toHaveLength(2);
  });
});

/** The students' rows on show, by name. */
const rowsOnShow = () =>
  [...document.querySelectorAll<HTMLTableRowElement>('.attendance-table--students tbody tr')]
    .filter((tr) => tr.checkVisibility())
    .map((tr) => tr.querySelector('th')?.textContent);
/**
 * The name is the accessible label of the field, which is how it is told apart from the text box
 * of the lateness dialog.
 */
const searchField = () => page.getByRole('searchbox', { name: 'Rechercher un élève' });
/**
 * Picked by its wording, as in "2 sur 4", so another status on the page is not mistaken for the
 * count.
 */
const shownCount = () => page.getByRole('status').filter({ hasText: / sur / });

describe('AbsenceScreen student filter', () => {
  it('narrows the rows as a name is typed, marks them, and leaves the totals', async () => {
    const holders = holdersWith([
      student(1n, { eleve: 'Benali Inès', is_absent: 1n }),
      student(2n, { eleve: 'Tazi Yanis' }),
      student(3n, { eleve: 'Alami Ines', is_retard: 1n, nbr_min_retard: 5n }),
      student(4n, { eleve: 'Martin Léa' }),
    ]);
    await openScreen({ holders });
    await showStudents();
    const totals = page.getByText(/Absents.*Retards/);
    await expect.element(shownCount()).toHaveTextContent('4 sur 4');

    // Capitals without an accent find both spellings, "Inès" and "Ines", and they match at the
    // second word of the name.
    await userEvent.type(searchField(), 'INE');
    await expect.poll(rowsOnShow).toEqual(['Benali Inès', 'Alami Ines']);
    await expect.element(shownCount()).toHaveTextContent('2 sur 4');
    // The totals still cover the whole class. The rows hidden by the search are neither absent nor
    // late, so the marks made next are what shows the totals keep up under a filter.
    await expect.element(totals).toHaveTextContent('Absents : 1 · Retards : 1');

    await tap(absentMark('Alami Ines').element());
    await expect.element(absentMark('Alami Ines')).toHaveAttribute('aria-pressed', 'true');
    expect(holders.calls('signalerAbsenceEleve')).toEqual([[7n, 3n, '08:00:00']]);
    await expect.element(totals).toHaveTextContent('Absents : 2 · Retards : 1');

    await tap(lateCell('Benali Inès').element());
    await page.getByRole('textbox', { name: 'Retard en minutes' }).fill('7');
    await tap(page.getByRole('button', { name: 'Valider' }).element());
    await expect.element(lateCell('Benali Inès')).toHaveTextContent('7 m');
    await expect.element(totals).toHaveTextContent('Absents : 2 · Retards : 2');
    // Neither the marks nor the dialog that was opened and closed has reset the search.
    await expect.element(searchField()).toHaveValue('INE');

    await tap(page.getByRole('button', { name: 'Effacer la recherche' }).element());
    await expect.element(searchField()).toHaveValue('');
    await expect.poll(rowsOnShow).toHaveLength(4);
    await expect.element(shownCount()).toHaveTextContent('4 sur 4');
  });

  it('keeps a row marked under the filter in place until the filter changes', async () => {
    const holders = holdersWith([
      student(1n, { eleve: 'Benali Inès', is_absent: 1n }),
      student(2n, { eleve: 'Tazi Yanis', is_absent: 1n }),
      student(3n, { eleve: 'Alami Ines', is_retard: 1n }),
    ]);
    await openScreen({ holders });
    await showStudents();
    await tap(page.getByRole('radio', { name: 'Absents' }).element());
    await expect.poll(rowsOnShow).toEqual(['Benali Inès', 'Tazi Yanis']);

    // Taking the absence away means the row no longer fits "Absents". It has to stay, or the list
    // would shift under the finger right after the tap.
    await tap(absentMark('Benali Inès').element());
    await expect.element(absentMark('Benali Inès')).toHaveAttribute('aria-pressed', 'false');
    expect(holders.calls('supprimerAbsenceEleve')).toEqual([[7n, 1n]]);
    await settle();
    expect(rowsOnShow()).toEqual(['Benali Inès', 'Tazi Yanis']);
    // The count follows the rows on show, still 2 of 3, while the totals follow the records and
    // drop to 1 absent.
    await expect.element(shownCount()).toHaveTextContent('2 sur 3');
    await expect
      .element(page.getByText(/Absents.*Retards/))
      .toHaveTextContent('Absents : 1 · Retards : 1');

    // Typing applies the filter afresh, so the student marked present drops out. The other one is
    // still absent, but no word of that name begins with "a", although it contains the letter, so
    // nothing is left.
    await userEvent.type(searchField(), 'a');
    await expect.poll(rowsOnShow).toEqual([]);
    await expect.element(shownCount()).toHaveTextContent('0 sur 3');
    // The two controls combine: the late student's name does begin with "a". Under "Tous" the
    // search goes on applying, and the same single row remains.
    await tap(page.getByRole('radio', { name: 'En retard' }).element());
    await expect.poll(rowsOnShow).toEqual(['Alami Ines']);
    await tap(page.getByRole('radio', { name: 'Tous' }).element());
    await expect.poll(rowsOnShow).toEqual(['Alami Ines']);
  });

  it('flips rows of a long class in place, the rows on show together', async () => {
    const eleves = Array.from({ length: 1000 }, (_, i) => student(BigInt(i + 1)));
    const { screen } = await openScreen({ eleves });
    await showStudents();
    const body = screen.element.querySelector('.attendance-table--students')!;
    // Waits for the last group. Otherwise rows still being added would be taken for redrawing by
    // the observer below.
    await expect.poll(() => body.querySelectorAll('tbody tr').length).toBe(1000);
    const list = body.closest('ion-segment-content')!;
    // Measured instead of written down, so the height check below follows the style sheet.
    const rowPx = body.querySelector('tbody tr')!.getBoundingClientRect().height;
    const redrawn: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) redrawn.push(...record.addedNodes, ...record.removedNodes);
    });
    // Watches added and removed nodes but not attributes. Setting `hidden` on a row goes
    // unnoticed, while a row that is built again is recorded.
    observer.observe(body, { subtree: true, childList: true });

    // "5" begins the names of 111 students, in six groups of rows far apart.
    await userEvent.type(searchField(), 'élève 5');
    // 5 itself, 50 to 59 and 500 to 599 make 1 + 10 + 100 = 111. A number such as 15 or 250
    // contains the digit but does not begin with it.
    await expect.element(shownCount()).toHaveTextContent('111 sur 1000');
    await expect.poll(() => rowsOnShow().length).toBe(111);
    // The groups in between, all hidden, leave no gap, drawn or not.
    expect(list.scrollHeight).toBeLessThan(150 * rowPx);
    // The end of the filtered list has to be its last match, 599. Space kept for hidden rows after
    // it would show a blank screen here.
    list.scrollTop = list.scrollHeight;
    await expect.element(row('Élève 599')).toBeVisible();

    await tap(page.getByRole('button', { name: 'Effacer la recherche' }).element());
    await expect.element(shownCount()).toHaveTextContent('1000 sur 1000');
    await expect.poll(() => rowsOnShow().length).toBe(1000);
    // Groups drawn while filtered may come back short; they grow as they near the screen.
    await expect
      .poll(() => {
        // Scrolls again at every try, because the end of the list moves further down as groups
        // grow to their full height.
        list.scrollTop = list.scrollHeight;
        return row('Élève 1000').element().checkVisibility();
      })
      .toBe(true);
    observer.disconnect();
    // Neither filtering nor clearing added or removed a node: the 1000 rows drawn at first are the
    // ones on show at the end.
    expect(redrawn).toEqual([]);
  });

  it('keeps its choice when the lists are loaded again', async () => {
    const holders = holdersWith([student(1n, { eleve: 'Benali Inès' }), student(2n)]);
    const { screen } = await openScreen({ holders });
    await showStudents();
    await userEvent.type(searchField(), 'ines');
    await expect.poll(rowsOnShow).toEqual(['Benali Inès']);

    // The second answer has one more student who fits the search, so the test can tell a filter
    // applied to the new list from old rows left standing.
    holders.repository.replies.set('getPresenceStudents', () =>
      success([
        student(1n, { eleve: 'Benali Inès' }),
        student(2n),
        student(3n, { eleve: 'Inès Tazi' }),
      ]),
    );
    // Loads the course again through the holder, while the screen stays open and the search field
    // keeps its text.
    holders.absence.add(new LoadStudents(7n, 3n));
    await expect.poll(rowsOnShow).toEqual(['Benali Inès', 'Inès Tazi']);
    await expect.element(shownCount()).toHaveTextContent('2 sur 3');
    // One filter bar: the reload did not put a second one beside it.
    expect(screen.element.querySelectorAll('.student-filter')).toHaveLength(1);
  });
});

/**
 * Ids run from 100 and the six surnames repeat, so indexes 3 and 9 share a surname and have ids
 * 103 and 109. Index 1 has no post, which covers the placeholder text.
 */
const staff = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    Employee.fromDatabaseJson({
      employe_id: BigInt(100 + index),
      nom: ['Benali', 'Alami', 'Tazi', 'Bennani', 'Amrani', 'Chraibi'][index % 6]!,
      prenom: `Prénom ${index}`,
      poste_designation: index === 1 ? null : 'Surveillant',
    }),
  );

/**
 * The question is an alert dialog and the picker a plain dialog, so role and title together tell
 * the two apart when one follows the other.
 */
const question = () => page.getByRole('alertdialog', { name: 'Remplacer professeur' });
const sheet = () => page.getByRole('dialog', { name: 'Veuillez choisir un employé' });
const staffItems = () => [
  ...document.querySelectorAll<HTMLButtonElement>('.remplacement-picker__staff button'),
];
const staffRows = () => staffItems().map((item) => item.textContent);
/** Waits for the sheet to be presented with `count` staff rows. */
async function staffShown(count: number) {
  await expect.element(sheet()).toBeVisible();
  await expect.poll(staffRows).toHaveLength(count);
}
/**
 * The last cell of the teacher's row, which holds the replacement's name or "X".
 */
const replacementCell = (screen: { element: HTMLElement }) =>
  screen.element.querySelector('.attendance-table--teacher tbody td:last-child');

async function markTeacherAbsent(holders: AttendanceHolders) {
  await tap(absentMark('Karim Idrissi').element());
  await expect.element(question()).toBeVisible();
  // The latest call is compared, since a test may have marked the teacher several times. The
  // arguments are the course, the teacher and 1n for absent; present sends 0n.
  expect(holders.calls('modifierProfPresence').at(-1)).toEqual([7n, 3n, 1n]);
}

describe('AbsenceScreen teacher', () => {
  it.each([
    [0n, 'Salma Tazi', 'X'],
    [2n, 'Salma Tazi', 'X'],
    [1n, 'Salma Tazi', 'Salma Tazi'],
  ])('with is_prof_remplaced %s shows %j as %j', async (flag, remplacant, shown) => {
    // The record names a replacement in all three cases, but the name is shown for the flag 1n and
    // not for 0n or 2n.
    const { screen } = await openScreen({
      profs: [teacher({ is_prof_remplaced: flag, remplacant, is_retard: 1n })],
    });
    await expect.element(row('Karim Idrissi')).toBeVisible();
    const cells = [...screen.element.querySelectorAll('.attendance-table--teacher tbody td')];
    // In order: the absence toggle, which has no text, the lateness flag as the record holds it,
    // then the replacement.
    expect(cells.map((cell) => cell.textContent)).toEqual(['', '1', shown]);
  });

  it('asks about a replacement each time the teacher is marked absent, never when present', async () => {
    const { holders } = await openScreen();
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Non' }).element());
    await expect.element(question()).not.toBeInTheDocument();
    await expect.element(absentMark('Karim Idrissi')).toHaveAttribute('aria-pressed', 'true');

    await tap(absentMark('Karim Idrissi').element());
    await expect.element(absentMark('Karim Idrissi')).toHaveAttribute('aria-pressed', 'false');
    expect(holders.calls('modifierProfPresence').at(-1)).toEqual([7n, 3n, 0n]);
    // A question opened by mistake would need a moment to appear, so the check waits before
    // looking for one.
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();

    await markTeacherAbsent(holders);
    // Dismissing the question outside its buttons counts as "Non": the staff is not loaded, as the
    // last check shows.
    await tap({ x: 10, y: 10 });
    await expect.element(question()).not.toBeInTheDocument();
    expect(holders.calls('getEmployees')).toEqual([]);
  });

  it('"Oui" shows five of the staff; searches narrow the list on show; a tap replaces', async () => {
    const holders = holdersWith([student(1n)], { getEmployees: () => success(staff(12)) });
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.element(sheet()).toBeVisible();
    // Twelve were loaded and five are offered to begin with.
    await staffShown(5);
    expect(holders.calls('getEmployees')).toEqual([[]]);
    expect(staffRows()).toEqual([
      'Benali Prénom 0Surveillant',
      'Alami Prénom 1 . . . ',
      'Tazi Prénom 2Surveillant',
      'Bennani Prénom 3Surveillant',
      'Amrani Prénom 4Surveillant',
    ]);

    const search = page.getByRole('textbox', { name: 'Rechercher ..' });
    await search.fill('BEN');
    // Typing alone changes nothing; the list still has its five rows until Enter is pressed.
    await staffShown(5);
    await userEvent.keyboard('{Enter}');
    // Four hits at indexes 0, 3, 6 and 9. The last two were not among the five on show, so this
    // first search goes through the whole staff, and capitals make no difference.
    await expect
      .poll(() => staffRows().map((text) => text?.split(' ')[0]))
      .toEqual(['Benali', 'Bennani', 'Benali', 'Bennani']);
    // Matches inside a word, unlike the students' search, and goes through the four rows left by
    // the search before.
    await search.fill('nna');
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(staffRows)
      .toEqual(['Bennani Prénom 3Surveillant', 'Bennani Prénom 9Surveillant']);
    await search.fill('');
    await userEvent.keyboard('{Enter}');
    await settle();
    // An empty search does not bring the list back; the two rows of the last result stay.
    expect(staffRows()).toHaveLength(2);

    await tap(page.getByText('Bennani Prénom 9').element());
    await expect.element(sheet()).not.toBeInTheDocument();
    // 109 is 100 plus index 9. Two rows share the surname, so the id shows that the tapped one was
    // sent.
    expect(holders.calls('remplacerProf')).toEqual([[7n, 109n]]);
    expect(replacementCell(screen)?.textContent).toBe('Bennani Prénom 9');
  });

  it("never offers the course's own teacher as the replacement, nor finds them", async () => {
    const employes = staff(7);
    // The teacher is on the staff too, under the id the course names.
    employes[2]!.employe_id = 3n;
    const holders = holdersWith([student(1n)], { getEmployees: () => success(employes) });
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await staffShown(5);
    // Cut at the post, to leave the names. Index 2 is missing and index 5 has moved up, so five
    // rows are offered even with the teacher left out.
    expect(staffRows().map((text) => text?.split('Surveillant')[0])).toEqual([
      'Benali Prénom 0',
      'Alami Prénom 1 . . . ',
      'Bennani Prénom 3',
      'Amrani Prénom 4',
      'Chraibi Prénom 5',
    ]);

    // Among seven people index 2 alone has this surname, and that is the teacher, so the search
    // must come back empty.
    await page.getByRole('textbox', { name: 'Rechercher ..' }).fill('Taz');
    await userEvent.keyboard('{Enter}');
    await expect.poll(staffRows).toEqual([]);
    await expect.element(sheet()).toBeVisible();
  });

  it.each([
    ['a phone', 390, 844, 'bottom sheet'],
    ['a tablet', 768, 1024, 'centred dialog'],
    ['a tablet on its side', 1024, 768, 'centred dialog'],
  ])(
    'on %s (%i × %i px) shows the picker as a %s, closed by a tap outside',
    async (_, width, height, form) => {
      await page.viewport(width, height);
      // The viewport outlives the test, so the phone size the other tests are laid out for is set
      // again.
      onTestFinished(() => page.viewport(390, 844));
      const holders = holdersWith([student(1n)], { getEmployees: () => success(staff(3)) });
      await openScreen({ holders });
      await markTeacherAbsent(holders);
      await tap(page.getByRole('button', { name: 'Oui' }).element());
      await staffShown(3);
      const box = () => {
        const { left, right, top, bottom } = sheet().element().getBoundingClientRect();
        // Distances to the left, right, top and bottom edges of the screen, in that order, rounded
        // because a centred box can fall on half pixels.
        const gaps = [left, width - right, top, height - bottom].map(Math.round);
        return { gaps, wide: Math.round(right - left) };
      };
      if (form === 'bottom sheet') {
        // Edge to edge at the bottom, as tall as its content.
        await expect.poll(() => box().gaps.filter((_, side) => side !== 2)).toEqual([0, 0, 0]);
      } else {
        // Polled because the dialog may still be moving into place. Opposite gaps may differ by 1
        // px from rounding, and the gap at the top has to be more than 24 px.
        await expect
          .poll(() => {
            const [left, right, top, bottom] = box().gaps as [number, number, number, number];
            return Math.abs(left - right) <= 1 && Math.abs(top - bottom) <= 1 && top > 24;
          })
          .toBe(true);
        // On the 768 px screen this leaves (768 - 480) / 2 = 144 px on each side, and 272 px on
        // the 1024 px one.
        expect(box().wide).toBe(480);
      }
      await tap({ x: 10, y: 10 });
      await expect.element(sheet()).not.toBeInTheDocument();
    },
  );

  it('shows "Error" in the sheet when the server refuses the replacement, and leaves the row', async () => {
    const holders = holdersWith([student(1n)], {
      getEmployees: () => success(staff(3)),
      remplacerProf: () => failure(),
    });
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await staffShown(3);
    await tap(page.getByText('Tazi Prénom 2').element());
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    // Gives the sheet time to close, were it to treat the refusal like an acceptance, before
    // checking that it is still open.
    await settle();
    await expect.element(sheet()).toBeVisible();
    expect(replacementCell(screen)?.textContent).toBe('X');
  });

  it('shows "Error" when the staff cannot be loaded', async () => {
    const holders = holdersWith([student(1n)], { getEmployees: () => failure() });
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
  });

  it('lets a late answer to a dismissed sheet touch neither its row nor a newer sheet', async () => {
    const first = deferred<Result>();
    const holders = holdersWith([student(1n)], {
      getEmployees: () => success(staff(3)),
      remplacerProf: () => first.promise,
    });
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await staffShown(3);
    await tap(page.getByText('Tazi Prénom 2').element());
    // The progress bar shows that the replacement was sent and is waiting, so the sheet is
    // dismissed with its request still open.
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await tap({ x: 10, y: 10 });
    await expect.element(sheet()).not.toBeInTheDocument();

    // Present, then absent again: a new question and a new sheet.
    await tap(absentMark('Karim Idrissi').element());
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await staffShown(3);
    // While the earlier replacement waits for its answer, no other can be sent.
    const rows = staffItems();
    expect(rows.every((item) => item.disabled)).toBe(true);

    // The answer is an acceptance, the case that would otherwise fill in the row and close the
    // sheet.
    first.resolve(success(true));
    await settle();
    await expect.element(sheet()).toBeVisible();
    expect(replacementCell(screen)?.textContent).toBe('X');
    // The buttons collected earlier are asked again, so this shows the same rows enabled once more
    // and not a list drawn anew.
    await expect.poll(() => rows.every((item) => !item.disabled)).toBe(true);
  });

  it('disables the row of a staff member without employe_id', async () => {
    const [first, second] = staff(2);
    first!.employe_id = null;
    const holders = holdersWith([student(1n)], { getEmployees: () => success([first, second]) });
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await staffShown(2);
    // Without an id there is nobody to send. The second row shows that one incomplete record does
    // not block the rest.
    expect(staffItems().map((item) => item.disabled)).toEqual([true, false]);
    await tap(staffItems()[0]!);
    await settle();
    expect(holders.calls('remplacerProf')).toEqual([]);
  });

  it('disables the teacher mark of a record without professeur_id and sends nothing', async () => {
    const { holders } = await openScreen({ profs: [teacher({ professeur_id: null })] });
    await expect.element(absentMark('Karim Idrissi')).toBeDisabled();
    await tap(absentMark('Karim Idrissi').element());
    await settle();
    // These are the two list loads again; the tap added no call.
    expect(holders.repository.calls).toHaveLength(2);
  });
});

describe('AbsenceScreen teacher absence refused', () => {
  /** The teacher's absence waits for the server until `refuse` is called. */
  function refusedAbsence() {
    const reply = deferred<Result>();
    const holders = holdersWith([student(1n)], {
      modifierProfPresence: () => reply.promise,
      getEmployees: () => success(staff(3)),
    });
    // A refusal is a resolved failure value and not a rejected promise, the same form the other
    // failing replies take.
    return { holders, refuse: () => reply.resolve(failure()) };
  }

  const teacherNotSaved = () => page.getByText(/^Absence non enregistrée : .?Karim Idrissi.?$/);

  it('closes the question the tap opened, with the message; "Oui" is gone', async () => {
    const { holders, refuse } = refusedAbsence();
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    // The absence was refused, so the teacher counts as present again and the open question has
    // lost its reason.
    refuse();
    await expect.element(question()).not.toBeInTheDocument();
    await expect.element(teacherNotSaved()).toBeVisible();
    await expect.element(absentMark('Karim Idrissi')).toHaveAttribute('aria-pressed', 'false');
    await settle();
    // No staff was loaded and no picker is left behind, so closing the question was not taken for
    // a "Oui".
    expect(holders.calls('getEmployees')).toEqual([]);
    expect(document.querySelector('ion-modal.remplacement-sheet')).toBeNull();
  });

  it('closes the picker "Oui" opened, with the message; nothing is sent from it after', async () => {
    const { holders, refuse } = refusedAbsence();
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await staffShown(3);
    // Collected while the sheet is open, because the query finds nothing once it has gone and the
    // test needs a button to press then.
    const items = staffItems();
    refuse();
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(teacherNotSaved()).toBeVisible();
    // A tap that reaches a row of the leaving sheet sends nothing.
    items[0]!.click();
    await settle();
    expect(holders.calls('remplacerProf')).toEqual([]);
    expect(replacementCell(screen)?.textContent).toBe('X');
    await expect.element(absentMark('Karim Idrissi')).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the question of a later absence when an earlier one is refused behind it', async () => {
    const replies = [deferred<Result>(), deferred<Result>(), deferred<Result>()];
    let sent = 0;
    const holders = holdersWith([student(1n)], {
      // Answers are handed out in the order of the marks: absent, present, absent again. The test
      // releases the first and leaves the other two waiting.
      modifierProfPresence: () => replies[sent++]!.promise,
    });
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Non' }).element());
    await expect.element(question()).not.toBeInTheDocument();
    // Present, then absent again: the row decides by the latest mark.
    await tap(absentMark('Karim Idrissi').element());
    await markTeacherAbsent(holders);
    // The question on show belongs to the third mark. Refusing the first must not close it, change
    // the row or bring up a message.
    replies[0]!.resolve(failure());
    await settle();
    await expect.element(question()).toBeVisible();
    await expect.element(absentMark('Karim Idrissi')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(notSaved()).not.toBeInTheDocument();
  });
});

describe('AbsenceScreen messages of refused marks', () => {
  it.each([
    ['an absence', 'signalerAbsenceEleve', 'Élève 1', 'Absence non enregistrée'],
    [
      'the removal of an absence',
      'supprimerAbsenceEleve',
      'Élève 2',
      'Retrait d’absence non enregistré',
    ],
    [
      'the teacher present again',
      'modifierProfPresence',
      'Karim Idrissi',
      'Présence non enregistrée',
    ],
  ] as const)(
    'name the person and what was not saved: %s',
    async (_what, operation, name, text) => {
      // The first student starts present, the second student and the teacher absent, so one tap on
      // the named row triggers the operation under test.
      const holders = holdersWith(
        [student(1n), student(2n, { is_absent: 1n })],
        { [operation]: () => failure() },
        [teacher({ is_absent: 1n })],
      );
      await openScreen({ holders, eleves: [] });
      // The teacher's tab is open from the start; the other two cases need the students' page
      // first.
      if (operation !== 'modifierProfPresence') await showStudents();
      await tap(absentMark(name).element());
      await expect.element(page.getByText(new RegExp(`^${text} : .?${name}.?$`))).toBeVisible();
    },
  );

  it('are in the language of the screen, the name kept apart from the text around it', async () => {
    const holders = holdersWith([student(1n)], { signalerAbsenceEleve: () => failure() });
    await openScreen({ holders, language: 'ar' });
    // Done by hand, because the helper for this step and the one for the absence mark look for
    // French labels.
    await tap(page.getByRole('tab', { name: 'التلاميذ' }).element());
    await viewSettled();
    await tap(row('Élève 1').getByRole('button', { name: 'غائب' }).element());
    await expect
      .element(page.getByText(/^لم يُحفظ الغياب/))
      .toHaveTextContent('لم يُحفظ الغياب: \u2068Élève 1\u2069');
  });
});

describe('AbsenceScreen accessibility', () => {
  it.each(['fr', 'ar'])(
    'has no serious violation in %s, nor in its dialogs and sheet',
    async (language) => {
      // Late, absent and replaced rows are all present, so the check also covers the filled marks
      // and their colours.
      const holders = holdersWith(
        [student(1n, { is_retard: 1n, nbr_min_retard: 12n }), student(2n, { is_absent: 1n })],
        { getEmployees: () => success(staff(7)) },
        [teacher({ is_prof_remplaced: 1n, remplacant: 'Salma Tazi' })],
      );
      await openScreen({ holders, language });
      expect(await seriousViolations()).toEqual([]);

      // The row is found by name and the button by position, since the label changes with the
      // language. The first button of a teacher's row is the absence toggle.
      await tap(
        page
          .getByRole('row', { name: /Karim Idrissi/ })
          .getByRole('button')
          .first()
          .element(),
      );
      await expect.element(question()).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
      // The question, its buttons and the title of the sheet are looked up by the same French
      // texts in both runs.
      await tap(page.getByRole('button', { name: 'Oui' }).element());
      await staffShown(5);
      expect(await seriousViolations()).toEqual([]);
      await tap({ x: 10, y: 10 });
      await expect.element(sheet()).not.toBeInTheDocument();

      await tap(page.getByRole('tab').first().element());
      await viewSettled();
      // The first lateness cell belongs to the student who is 12 minutes late, so the dialog is
      // checked with a value in its field.
      await tap(document.querySelector('.late-cell')!);
      await expect.element(page.getByRole('textbox')).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
    },
  );
});
