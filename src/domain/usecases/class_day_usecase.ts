import { type Either, right } from '../../core/either';
import type { Failure } from '../../core/failure';
import { layAcceptedMarks, layWaitingMarks } from '../marks/waiting_marks';
import type { CourseAttendance, CourseOfTheDay } from '../models/class_day';
import { keptAt, markKept } from '../models/kept_list';
import type { Planning } from '../models/planning';
import type { PlanningUseCase } from './planning_usecase';
import type {
  AcceptedMarksUseCase,
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  WaitingMarksUseCase,
} from './presence_usecase';

/** Courses loaded at once; each asks for its two lists one after the other. */
export const CLASS_DAY_COURSES_AT_ONCE = 3;

/**
 * A class's day: today's planning, then each course's teacher and student lists as the
 * attendance screen asks for them, a few courses at a time, with the marks waiting for the
 * server (and, over kept lists, those it accepted since) written in as that screen writes
 * them. `onChange` hears the courses as they stand after each step; once `signal` aborts, no
 * course not asked for yet is asked for.
 */
export class ClassDayUseCase {
  constructor(
    readonly planningUseCase: PlanningUseCase,
    readonly presenceProfUseCase: PresenceProfUseCase,
    readonly presenceStudentsUseCase: PresenceStudentsUseCase,
    readonly waitingMarksUseCase: WaitingMarksUseCase,
    readonly acceptedMarksUseCase: AcceptedMarksUseCase,
  ) {}

  async call(
    classe_id: bigint,
    onChange: (courses: readonly CourseOfTheDay[]) => void,
    signal?: AbortSignal,
  ): Promise<Either<Failure, readonly CourseOfTheDay[]>> {
    const planning = await this.planningUseCase.call(classe_id);
    if (planning.isLeft) return planning;
    // Every list of courses reported carries the time the planning was kept, if it was.
    const planningKeptAt = keptAt(planning.value);
    let courses: readonly CourseOfTheDay[] = markKept(
      planning.value.map((course) => ({ planning: course, attendance: 'loading' as const })),
      planningKeptAt,
    );
    onChange(courses);
    let next = 0;
    const loadCourses = async () => {
      while (next < courses.length && !signal?.aborted) {
        const index = next++;
        const course = courses[index]!;
        // The outbox's store may fail to read: the course is not loaded, the others go on.
        const attendance = await this.#attendance(course.planning).catch(() => 'failed' as const);
        // A new list at each step: what was reported before stays as it was.
        const now = courses.slice();
        now[index] = { planning: course.planning, attendance };
        courses = markKept(now, planningKeptAt);
        onChange(courses);
      }
    };
    const workers = Math.min(CLASS_DAY_COURSES_AT_ONCE, courses.length);
    await Promise.all(Array.from({ length: workers }, loadCourses));
    return right(courses);
  }

  async #attendance({ cours_id, prof_id }: Planning): Promise<CourseAttendance | 'failed'> {
    // The attendance screen does not open a course without them either.
    if (cours_id === null || prof_id === null) return 'failed';
    // Taken before the lists too: a mark accepted while they load may be missing from them.
    const before = await this.waitingMarksUseCase.call(cours_id);
    const profs = await this.presenceProfUseCase.call(cours_id, prof_id);
    const eleves = await this.presenceStudentsUseCase.call(cours_id);
    if (profs.isLeft || eleves.isLeft) return 'failed';
    const [after, accepted] = await Promise.all([
      this.waitingMarksUseCase.call(cours_id),
      this.acceptedMarksUseCase.call(cours_id),
    ]);
    layAcceptedMarks(accepted, eleves.value, profs.value);
    layWaitingMarks([...before, ...after], eleves.value, profs.value);
    return { eleves: eleves.value, profs: profs.value };
  }
}
