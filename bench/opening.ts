import type { Browser, Page } from 'playwright';
import {
  attendanceReady,
  courseButton,
  dismissLatenessDialog,
  goBack,
  LATENESS_DIALOG_READY,
  latenessCell,
  markTeacherAbsent,
  openPlanning,
  STAFF_PICKER_READY,
  showStudents,
  showTeacher,
  teacherName,
  tile,
  yesToReplacement,
} from './app_flow';
import { inSignedInPage, timedPress, toCourse } from './app_screens';
import { longestTask, type Probe } from './probe';
import { type Course, courseOf, type Servers, tileTexts } from './servers';

/** Work that follows an open closely (rows drawn in later tasks) counts as the open's. */
const AFTER_OPEN_MS = 1000;
/** The browser reports no task shorter than this as a long task. */
const UNREPORTED_TASK_MS = 50;

export interface Openings {
  /** From the tap on the course to its attendance screen at rest, per round. */
  readonly ms: number[];
  /** The longest task from the tap to a second after, per round; 50 when none was reported. */
  readonly longestTaskMs: number[];
}

async function timedOpen(page: Page, probe: Probe, course: Course, teacher: string) {
  await openPlanning(page, course.designation, course.subject);
  const open = await timedPress(
    probe,
    courseButton(page, course.subject),
    attendanceReady(teacher),
  );
  await page.waitForTimeout(AFTER_OPEN_MS);
  const longest = Math.max(
    UNREPORTED_TASK_MS,
    await longestTask(page, open.start, open.at + AFTER_OPEN_MS),
  );
  await goBack(page);
  await goBack(page);
  return { ms: open.ms, longest };
}

/**
 * Opening courses of each of `sizes` students from their planning screen, the courses taking
 * turns in one page. A first round, which loads the screen's code, is not counted.
 */
export async function courseOpenings(
  browser: Browser,
  servers: Servers,
  sizes: readonly number[],
  rounds: number,
): Promise<Map<number, Openings>> {
  const courses = sizes.map((size) => courseOf(servers, size));
  return inSignedInPage(browser, servers, async (page, probe) => {
    const teachers = new Map<Course, string>();
    for (const course of courses) {
      await toCourse(page, course);
      teachers.set(course, await teacherName(page));
      await goBack(page);
      await goBack(page);
    }
    const results = new Map<number, Openings>(sizes.map((s) => [s, { ms: [], longestTaskMs: [] }]));
    for (let round = 0; round < rounds; round++) {
      for (const course of courses) {
        const { ms, longest } = await timedOpen(page, probe, course, teachers.get(course)!);
        const result = results.get(course.students.length)!;
        result.ms.push(ms);
        result.longestTaskMs.push(longest);
      }
    }
    return results;
  });
}

export interface DialogOpenings {
  /** From the tap on a lateness cell to the dialog at rest. */
  readonly lateness: number[];
  /** From the tap on "Oui" to the staff picker at rest with its list. */
  readonly picker: number[];
}

/**
 * The lateness dialog's open and the staff picker's, in the course of `size` students, one of
 * each per round. Each round starts from a new load of the app (with its stored session): the
 * picker would otherwise draw the list of the one before.
 */
export async function dialogOpenings(
  browser: Browser,
  servers: Servers,
  size: number,
  rounds: number,
): Promise<DialogOpenings> {
  const course = courseOf(servers, size);
  const student = course.students[0]!;
  return inSignedInPage(browser, servers, async (page, probe) => {
    const result: DialogOpenings = { lateness: [], picker: [] };
    // The first round loads the dialogs' code and is not counted.
    for (let round = 0; round <= rounds; round++) {
      if (round > 0) {
        await page.reload();
        await tile(page, tileTexts(servers).first).waitFor();
      }
      await toCourse(page, course);
      await showStudents(page, student);
      const lateness = await timedPress(probe, latenessCell(page, student), LATENESS_DIALOG_READY);
      await dismissLatenessDialog(page);
      await showTeacher(page);
      await markTeacherAbsent(page);
      const picker = await timedPress(probe, yesToReplacement(page), STAFF_PICKER_READY);
      if (round > 0) {
        result.lateness.push(lateness.ms);
        result.picker.push(picker.ms);
      }
    }
    return result;
  });
}
