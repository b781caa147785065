import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ElevePresence } from '../../domain/models/eleve_presence';
import { Employee } from '../../domain/models/employee';
import { Planning } from '../../domain/models/planning';
import { ProfPresence } from '../../domain/models/prof_presence';
import { seriousViolations } from '../../test/axe';
import { failure, success } from '../../test/bloc_support';
import { attendanceHolders, deferred, Harness, swipe, tap } from '../../test/screen_harness';
import { AbsenceScreen } from './absence_screen';

type Fields = Record<string, bigint | string | null>;

const course = (fields: Fields = {}) =>
  Planning.fromDatabaseJson({
    cours_id: 7n,
    prof_id: 3n,
    matiere_designation: 'Physique\nChimie',
    heure_debut: '08:00:00',
    heure_fin: '10:00:00',
    ...fields,
  });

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

async function openScreen(
  options: {
    eleves?: ElevePresence[];
    profs?: ProfPresence[];
    planning?: Planning;
    language?: string;
    holders?: ReturnType<typeof attendanceHolders>;
  } = {},
) {
  const holders = options.holders ?? attendanceHolders();
  const { eleves = [student(1n)], profs = [teacher()] } = options;
  if (!holders.repository.replies.has('getPresenceProf')) {
    holders.repository.replies.set('getPresenceProf', () => success(profs));
    holders.repository.replies.set('getPresenceStudents', () => success(eleves));
  }
  const screen = await render(
    <Harness holders={holders} language={options.language}>
      <AbsenceScreen planning={options.planning ?? course()} />
    </Harness>,
  );
  await expect.element(page.getByRole('banner')).toBeVisible();
  await viewSettled();
  return { holders, screen };
}

/**
 * The page view ignores touches for a moment after it moves to a tab (the toolkit's own
 * scroll guard, set a frame after the move and lifted 100 ms after the last scroll).
 */
async function viewSettled() {
  const view = document.querySelector('ion-segment-view')!;
  await new Promise((resolve) => setTimeout(resolve, 150));
  await expect.poll(() => view.classList.contains('segment-view-scroll-disabled')).toBe(false);
}

const row = (name: string) => page.getByRole('row', { name: new RegExp(name) });
const absentMark = (name: string) => row(name).getByRole('button', { name: 'Absent' });
const lateCell = (name: string) => row(name).getByRole('button', { name: /Retard/ });
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** How far a table is from the screen's left edge: 0 when its page is the one shown. */
const offset = (table: Element) => Math.round(table.getBoundingClientRect().left);

describe('AbsenceScreen layout', () => {
  it('loads its course once, teacher first, and opens on the teacher tab', async () => {
    const { holders, screen } = await openScreen();
    await expect.element(row('Karim Idrissi')).toBeVisible();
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
    const [students, teachers] = screen.container.querySelectorAll('table');
    await expect.poll(() => offset(teachers!)).toBe(0);
    expect(offset(students!)).toBeLessThan(0);
  });

  it('shows the subject without line breaks, the times and the totals in the banner', async () => {
    const { screen } = await openScreen({
      eleves: [student(1n), student(2n, { is_absent: 1n }), student(3n, { is_retard: 1n })],
    });
    await expect.element(page.getByText('Absents : 1')).toBeVisible();
    const banner = screen.container.querySelector('.course-banner') as HTMLElement;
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
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('AbsenceScreen colours', () => {
  it('outlines the white banner text, over a gradient the accessibility check cannot judge', async () => {
    const { screen } = await openScreen();
    const line = screen.container.querySelector('.course-banner__line')!;
    const style = getComputedStyle(line);
    const shadows = style.textShadow.split(/,(?![^(]*\))/).map((shadow) => shadow.trim());
    // A solid outline all round: a shadow on each side, none blurred.
    const offsets = shadows.map((shadow) => shadow.replace(/rgba?\([^)]*\)/, '').trim());
    for (const side of ['1px 0px', '-1px 0px', '0px 1px', '0px -1px']) {
      expect(offsets).toContain(`${side} 0px`);
    }
    const outline = shadows[0]!.match(/rgba?\([^)]*\)/)![0];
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
      const { screen } = await openScreen({ language });
      const [students, teachers] = [...screen.container.querySelectorAll('table')];
      await expect.poll(() => offset(teachers!)).toBe(0);
      expect(Math.sign(offset(students!))).toBe(-sign);

      const studentsTab = language === 'ar' ? 'التلاميذ' : 'Élèves';
      await tap(page.getByRole('tab', { name: studentsTab }).element());
      await expect.poll(() => offset(students!)).toBe(0);

      // The view takes a finger again once its own scrolling has settled.
      const view = screen.container.querySelector('ion-segment-view')!;
      await expect.poll(() => view.classList.contains('segment-view-scroll-disabled')).toBe(false);
      // The finger moves towards the students' side to bring the teacher's page in.
      const y = students!.getBoundingClientRect().top + 100;
      const middle = innerWidth / 2;
      await swipe({ x: middle + 120 * sign, y }, { x: middle - 120 * sign, y });
      await expect.poll(() => offset(teachers!)).toBe(0);
      await expect
        .element(page.getByRole('tab', { name: language === 'ar' ? 'الأستاذ' : 'Professeur' }))
        .toHaveAttribute('aria-selected', 'true');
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
    expect(screen.container.querySelectorAll('table')).toHaveLength(0);
    profs.resolve(success([teacher()]));
    await expect.element(row('Karim Idrissi')).toBeVisible();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows "Error" in place of the tables when a list fails to load', async () => {
    const holders = attendanceHolders();
    holders.repository.replies.set('getPresenceProf', () => failure());
    holders.repository.replies.set('getPresenceStudents', () => success([student(1n)]));
    const { screen } = await openScreen({ holders });
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    expect(screen.container.querySelectorAll('table')).toHaveLength(0);
  });

  it('shows "Error" and loads nothing for a course without its identifiers', async () => {
    const { holders } = await openScreen({ planning: course({ prof_id: null }) });
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    expect(holders.repository.calls).toEqual([]);
  });

  it('draws the heading rows of empty lists', async () => {
    const { screen } = await openScreen({ eleves: [], profs: [] });
    await expect.poll(() => screen.container.querySelectorAll('table').length).toBe(2);
    const tables = [...screen.container.querySelectorAll('table')];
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
    const first = await openScreen({ holders });
    await expect.element(row('Ancien Cours')).toBeVisible();
    await first.screen.unmount();

    const slow = deferred<ReturnType<typeof success>>();
    holders.repository.replies.set('getPresenceProf', () => slow.promise);
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await openScreen({ holders, planning: course({ cours_id: 8n }) });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    slow.resolve(success([teacher({ cours_id: 8n, professeur: 'Nouveau Cours' })]));
    await expect.element(row('Nouveau Cours')).toBeVisible();
    observer.disconnect();
    expect(seen.some((text) => text.includes('Ancien Cours'))).toBe(false);
  });
});

/** Taps the students tab and waits until their page is in place and takes taps again. */
async function showStudents() {
  await tap(page.getByRole('tab', { name: 'Élèves' }).element());
  const view = document.querySelector('ion-segment-view')!;
  await expect.poll(() => offset(view.querySelector('table')!)).toBe(0);
  await viewSettled();
}

describe('AbsenceScreen student marks', () => {
  it('draws each record: a grey circle only for 0, the minutes only when late', async () => {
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
    const holders = attendanceHolders();
    const replies = [
      deferred<ReturnType<typeof success>>(),
      deferred<ReturnType<typeof success>>(),
    ];
    holders.repository.replies.set('signalerAbsenceEleve', () => replies[0]!.promise);
    holders.repository.replies.set('supprimerAbsenceEleve', () => replies[1]!.promise);
    holders.repository.replies.set('getPresenceProf', () => success([teacher()]));
    holders.repository.replies.set('getPresenceStudents', () => success([eleve]));
    await openScreen({ holders });
    await showStudents();
    const mark = absentMark('Élève 1');

    await tap(mark.element());
    await expect.element(mark).toHaveAttribute('aria-pressed', 'true');
    await expect.element(mark).toHaveAttribute('aria-busy', 'true');
    expect(holders.calls('signalerAbsenceEleve')).toEqual([[7n, 1n, '08:00:00']]);
    replies[0]!.resolve(success([]));
    await expect.element(mark).not.toHaveAttribute('aria-busy');

    await tap(mark.element());
    await expect.element(mark).toHaveAttribute('aria-pressed', 'false');
    // Sent once the mark is painted.
    await expect.poll(() => holders.calls('supprimerAbsenceEleve')).toEqual([[7n, 1n]]);
    replies[1]!.resolve(success([]));
    await expect.element(mark).not.toHaveAttribute('aria-busy');
    expect([eleve.is_absent, eleve.is_retard, eleve.nbr_min_retard]).toEqual([0n, 1n, 5n]);
    await expect.element(lateCell('Élève 1')).toHaveTextContent('5 m');
    await expect.element(page.getByText('Saisie non enregistrée')).not.toBeInTheDocument();
  });

  it('marks nothing when the finger that lands on a mark scrolls the list', async () => {
    const eleves = Array.from({ length: 30 }, (_, i) => student(BigInt(i + 1)));
    const { holders } = await openScreen({ eleves });
    await showStudents();
    const mark = absentMark('Élève 8');
    const box = mark.element().getBoundingClientRect();
    const from = { x: box.left + box.width / 2, y: box.top + box.height / 2 };

    await swipe(from, { x: from.x, y: from.y - 240 });
    const list = mark.element().closest('ion-segment-content')!;
    await expect.poll(() => list.scrollTop).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(mark).toHaveAttribute('aria-pressed', 'false');
    expect(holders.calls('signalerAbsenceEleve')).toEqual([]);
  });

  it("leaves the focus where it was at a finger's tap on a mark, and moves it at a click", async () => {
    await openScreen({ eleves: [student(1n), student(2n)] });
    await showStudents();
    const focused = lateCell('Élève 2').element() as HTMLElement;
    focused.focus();

    await tap(absentMark('Élève 1').element());
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'true');
    expect(document.activeElement).toBe(focused);

    await absentMark('Élève 1').click();
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'false');
    expect(document.activeElement).toBe(absentMark('Élève 1').element());
  });

  it('puts a mark the server refused back to the accepted value and says it was not saved', async () => {
    const eleve = student(1n);
    const holders = attendanceHolders();
    holders.repository.replies.set('signalerAbsenceEleve', () => failure());
    holders.repository.replies.set('getPresenceProf', () => success([teacher()]));
    holders.repository.replies.set('getPresenceStudents', () => success([eleve, student(2n)]));
    await openScreen({ holders });
    await showStudents();

    await tap(absentMark('Élève 1').element());
    await expect.element(page.getByText('Saisie non enregistrée')).toBeVisible();
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'false');
    expect(eleve.is_absent).toBe(0n);
    await expect.element(absentMark('Élève 2')).toHaveAttribute('aria-pressed', 'false');
  });

  it('counts absent and late students in the banner at every mark, and when one is put back', async () => {
    const holders = attendanceHolders();
    const refused = deferred<ReturnType<typeof failure>>();
    holders.repository.replies.set('signalerAbsenceEleve', (_c, eleve_id) =>
      eleve_id === 2n ? refused.promise : success([]),
    );
    holders.repository.replies.set('getPresenceProf', () => success([teacher()]));
    holders.repository.replies.set('getPresenceStudents', () =>
      success([student(1n), student(2n), student(3n, { is_retard: 1n, nbr_min_retard: 5n })]),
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
    const holders = attendanceHolders();
    const absent = deferred<ReturnType<typeof failure>>();
    const present = deferred<ReturnType<typeof success>>();
    holders.repository.replies.set('signalerAbsenceEleve', () => absent.promise);
    holders.repository.replies.set('supprimerAbsenceEleve', () => present.promise);
    holders.repository.replies.set('getPresenceProf', () => success([teacher()]));
    holders.repository.replies.set('getPresenceStudents', () => success([eleve]));
    await openScreen({ holders });
    await showStudents();

    await tap(absentMark('Élève 1').element());
    await tap(absentMark('Élève 1').element());
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'false');
    // In the order the repository sends marks of one student: one after the other.
    absent.resolve(failure());
    await settle();
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-busy', 'true');
    present.resolve(success([]));
    await expect.element(absentMark('Élève 1')).not.toHaveAttribute('aria-busy');
    expect(eleve.is_absent).toBe(0n);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('lets the marks tapped since decide the row when an earlier one fails before they are sent', async () => {
    const eleve = student(1n);
    const holders = attendanceHolders();
    const first = deferred<ReturnType<typeof failure>>();
    let sent = 0;
    holders.repository.replies.set('signalerAbsenceEleve', () =>
      sent++ === 0 ? first.promise : success([]),
    );
    holders.repository.replies.set('getPresenceProf', () => success([teacher()]));
    holders.repository.replies.set('getPresenceStudents', () => success([eleve]));
    await openScreen({ holders });
    await showStudents();
    await tap(absentMark('Élève 1').element());
    await expect.poll(() => holders.calls('signalerAbsenceEleve')).toHaveLength(1);

    // Present then absent again, and the first answer, all before the next frame.
    const mark = absentMark('Élève 1').element() as HTMLElement;
    mark.click();
    mark.click();
    first.resolve(failure());
    await expect.poll(() => holders.calls('signalerAbsenceEleve')).toHaveLength(2);
    await expect.element(absentMark('Élève 1')).not.toHaveAttribute('aria-busy');
    expect(holders.calls('supprimerAbsenceEleve')).toEqual([[7n, 1n]]);
    expect(eleve.is_absent).toBe(1n);
    await expect.element(absentMark('Élève 1')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Saisie non enregistrée')).not.toBeInTheDocument();
  });

  it('enters minutes through the dialog; dismissing it changes nothing', async () => {
    const eleve = student(1n, { is_absent: 1n, nbr_min_retard: 15n });
    const { holders } = await openScreen({ eleves: [eleve] });
    await showStudents();

    await tap(lateCell('Élève 1').element());
    const field = page.getByRole('textbox', { name: 'Retard en minutes' });
    await expect.element(field).toHaveValue('15');
    await tap({ x: 10, y: 10 });
    await expect.element(field).not.toBeInTheDocument();
    await expect.element(lateCell('Élève 1')).toHaveTextContent('');

    await tap(lateCell('Élève 1').element());
    await field.fill('20');
    await tap(page.getByRole('button', { name: 'Valider' }).element());
    await expect.element(lateCell('Élève 1')).toHaveTextContent('20 m');
    expect(holders.calls('signalerEleveRetard')).toEqual([[7n, 1n, '08:00:00', 20n]]);
    expect([eleve.is_retard, eleve.nbr_min_retard, eleve.is_absent]).toEqual([1n, 20n, 1n]);
  });

  it('puts back a lateness the server refuses at once', async () => {
    const eleve = student(1n);
    const holders = attendanceHolders();
    holders.repository.replies.set('signalerEleveRetard', () => failure());
    holders.repository.replies.set('getPresenceProf', () => success([teacher()]));
    holders.repository.replies.set('getPresenceStudents', () => success([eleve]));
    await openScreen({ holders });
    await showStudents();

    await tap(lateCell('Élève 1').element());
    await page.getByRole('textbox', { name: 'Retard en minutes' }).fill('-3');
    await tap(page.getByRole('button', { name: 'Valider' }).element());
    await expect.element(page.getByText('Saisie non enregistrée')).toBeVisible();
    await expect.element(lateCell('Élève 1')).toHaveTextContent('');
    expect([eleve.is_retard, eleve.nbr_min_retard]).toEqual([0n, 0n]);
  });

  it.each([
    ['eleve_id', { eleve_id: null, eleve: 'Sans Identifiant' }],
    ['cours_id', { cours_id: null, eleve: 'Sans Identifiant' }],
    ['heure_debut', { heure_debut: null, eleve: 'Sans Identifiant' }],
  ])('disables the marks of a student without %s', async (_field, fields) => {
    const { holders } = await openScreen({ eleves: [student(9n, fields)] });
    await showStudents();
    await expect.element(absentMark('Sans Identifiant')).toBeDisabled();
    await expect.element(lateCell('Sans Identifiant')).toBeDisabled();
    await tap(absentMark('Sans Identifiant').element());
    await settle();
    expect(holders.repository.calls).toHaveLength(2);
  });
});

const staff = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    Employee.fromDatabaseJson({
      employe_id: BigInt(100 + index),
      nom: ['Benali', 'Alami', 'Tazi', 'Bennani', 'Amrani', 'Chraibi'][index % 6]!,
      prenom: `Prénom ${index}`,
      poste_designation: index === 1 ? null : 'Surveillant',
    }),
  );

const question = () => page.getByRole('alertdialog', { name: 'Remplacer professeur' });
const sheet = () => page.getByRole('dialog', { name: 'Veuillez choisir un employé' });
const staffRows = () =>
  [...document.querySelectorAll('.remplacement-picker__staff ion-item')].map(
    (item) => item.textContent,
  );

async function markTeacherAbsent(holders: ReturnType<typeof attendanceHolders>) {
  await tap(absentMark('Karim Idrissi').element());
  await expect.element(question()).toBeVisible();
  expect(holders.calls('modifierProfPresence').at(-1)).toEqual([7n, 3n, 1n]);
}

describe('AbsenceScreen teacher', () => {
  it.each([
    [0n, 'Salma Tazi', 'X'],
    [2n, 'Salma Tazi', 'X'],
    [1n, 'Salma Tazi', 'Salma Tazi'],
  ])('with is_prof_remplaced %s shows %j as %j', async (flag, remplacant, shown) => {
    const { screen } = await openScreen({
      profs: [teacher({ is_prof_remplaced: flag, remplacant, is_retard: 1n })],
    });
    await expect.element(row('Karim Idrissi')).toBeVisible();
    const cells = [...screen.container.querySelectorAll('.attendance-table--teacher tbody td')];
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
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();

    await markTeacherAbsent(holders);
    await tap({ x: 10, y: 10 });
    await expect.element(question()).not.toBeInTheDocument();
    expect(holders.calls('getEmployees')).toEqual([]);
  });

  it('"Oui" shows five of the staff; searches narrow the list on show; a tap replaces', async () => {
    const holders = attendanceHolders();
    holders.repository.replies.set('getEmployees', () => success(staff(12)));
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.element(sheet()).toBeVisible();
    await expect.poll(staffRows).toHaveLength(5);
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
    await expect.poll(staffRows).toHaveLength(5);
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => staffRows().map((text) => text?.split(' ')[0]))
      .toEqual(['Benali', 'Bennani', 'Benali', 'Bennani']);
    await search.fill('nna');
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(staffRows)
      .toEqual(['Bennani Prénom 3Surveillant', 'Bennani Prénom 9Surveillant']);
    await search.fill('');
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(staffRows()).toHaveLength(2);

    await tap(page.getByText('Bennani Prénom 9').element());
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(holders.calls('remplacerProf')).toEqual([[7n, 109n]]);
    const replacement = screen.container.querySelector(
      '.attendance-table--teacher tbody td:last-child',
    );
    expect(replacement?.textContent).toBe('Bennani Prénom 9');
  });

  it('shows "Error" in the sheet when the server refuses the replacement, and leaves the row', async () => {
    const holders = attendanceHolders();
    holders.repository.replies.set('getEmployees', () => success(staff(3)));
    holders.repository.replies.set('remplacerProf', () => failure());
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.poll(staffRows).toHaveLength(3);
    await tap(page.getByText('Tazi Prénom 2').element());
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    await settle();
    await expect.element(sheet()).toBeVisible();
    const replacement = screen.container.querySelector(
      '.attendance-table--teacher tbody td:last-child',
    );
    expect(replacement?.textContent).toBe('X');
  });

  it('shows "Error" when the staff cannot be loaded', async () => {
    const holders = attendanceHolders();
    holders.repository.replies.set('getEmployees', () => failure());
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
  });

  it('lets a late answer to a dismissed sheet touch neither its row nor a newer sheet', async () => {
    const holders = attendanceHolders();
    const first = deferred<ReturnType<typeof success>>();
    holders.repository.replies.set('getEmployees', () => success(staff(3)));
    holders.repository.replies.set('remplacerProf', () => first.promise);
    const { screen } = await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.poll(staffRows).toHaveLength(3);
    await tap(page.getByText('Tazi Prénom 2').element());
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await tap({ x: 10, y: 10 });
    await expect.element(sheet()).not.toBeInTheDocument();

    // Present, then absent again: a new question and a new sheet.
    await tap(absentMark('Karim Idrissi').element());
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.poll(staffRows).toHaveLength(3);
    // While the earlier replacement waits for its answer, no other can be sent.
    const rows = [...document.querySelectorAll('.remplacement-picker__staff ion-item')];
    expect(rows.every((item) => (item as HTMLIonItemElement).disabled)).toBe(true);

    first.resolve(success(true));
    await settle();
    await expect.element(sheet()).toBeVisible();
    const replacement = screen.container.querySelector(
      '.attendance-table--teacher tbody td:last-child',
    );
    expect(replacement?.textContent).toBe('X');
    await expect
      .poll(() => rows.every((item) => !(item as HTMLIonItemElement).disabled))
      .toBe(true);
  });

  it('disables the row of a staff member without employe_id', async () => {
    const holders = attendanceHolders();
    const [first, second] = staff(2);
    first!.employe_id = null;
    holders.repository.replies.set('getEmployees', () => success([first, second]));
    await openScreen({ holders });
    await markTeacherAbsent(holders);
    await tap(page.getByRole('button', { name: 'Oui' }).element());
    await expect.poll(staffRows).toHaveLength(2);
    const items = [
      ...document.querySelectorAll<HTMLIonItemElement>('.remplacement-picker__staff ion-item'),
    ];
    expect(items.map((item) => item.disabled)).toEqual([true, false]);
    await tap(items[0]!);
    await settle();
    expect(holders.calls('remplacerProf')).toEqual([]);
  });

  it('disables the teacher mark of a record without professeur_id and sends nothing', async () => {
    const { holders } = await openScreen({ profs: [teacher({ professeur_id: null })] });
    await expect.element(absentMark('Karim Idrissi')).toBeDisabled();
    await tap(absentMark('Karim Idrissi').element());
    await settle();
    expect(holders.repository.calls).toHaveLength(2);
  });
});

describe('AbsenceScreen accessibility', () => {
  it.each(['fr', 'ar'])(
    'has no serious violation in %s, nor in its dialogs and sheet',
    async (language) => {
      const holders = attendanceHolders();
      holders.repository.replies.set('getEmployees', () => success(staff(7)));
      await openScreen({
        holders,
        language,
        eleves: [
          student(1n, { is_retard: 1n, nbr_min_retard: 12n }),
          student(2n, { is_absent: 1n }),
        ],
        profs: [teacher({ is_prof_remplaced: 1n, remplacant: 'Salma Tazi' })],
      });
      expect(await seriousViolations()).toEqual([]);

      await tap(
        page
          .getByRole('row', { name: /Karim Idrissi/ })
          .getByRole('button')
          .first()
          .element(),
      );
      await expect.element(question()).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
      await tap(page.getByRole('button', { name: 'Oui' }).element());
      await expect.poll(staffRows).toHaveLength(5);
      expect(await seriousViolations()).toEqual([]);
      await tap({ x: 10, y: 10 });
      await expect.element(sheet()).not.toBeInTheDocument();

      await tap(page.getByRole('tab').first().element());
      await viewSettled();
      await tap(document.querySelector('.late-cell')!);
      await expect.element(page.getByRole('textbox')).toBeVisible();
      expect(await seriousViolations()).toEqual([]);
    },
  );
});
