import { Bloc, type Emit } from '../../../core/bloc';
import { type CourseOfTheDay, dayKeptAt } from '../../../domain/models/class_day';
import { keptAt, markKept } from '../../../domain/models/kept_list';
import type { ClassDayUseCase } from '../../../domain/usecases/class_day_usecase';
import { type ClassDayEvent, LoadClassDay } from './class_day_event';
import {
  ClassDayError,
  ClassDayInitial,
  ClassDayLoaded,
  ClassDayLoading,
  type ClassDayState,
} from './class_day_state';

/**
 * The day at a glance of one class. A load supersedes the one before, which asks for no
 * further course; a load of the class on show keeps its loaded courses on show until their
 * new lists come, so the figures do not blink at each return to the page.
 */
export class ClassDayBloc extends Bloc<ClassDayEvent, ClassDayState> {
  #running: AbortController | undefined;

  constructor(private readonly classDayUseCase: Pick<ClassDayUseCase, 'call'>) {
    super(new ClassDayInitial());
    this.on(LoadClassDay, (event, emit) => this._mapLoadClassDay(event, emit));
  }

  override close(): void {
    this.#running?.abort();
    super.close();
  }

  private async _mapLoadClassDay(event: LoadClassDay, emit: Emit<ClassDayState>): Promise<void> {
    this.#running?.abort();
    const running = new AbortController();
    this.#running = running;
    const { classe_id } = event;
    const shown = this.state;
    const before =
      shown instanceof ClassDayLoaded && shown.classe_id === classe_id ? shown.courses : [];
    emit(
      before.length > 0
        ? new ClassDayLoaded(classe_id, before, { done: 0, total: 0 }, dayKeptAt(before))
        : new ClassDayLoading(),
    );
    const result = await this.classDayUseCase.call(
      classe_id,
      (courses) => {
        if (this.#running !== running) return;
        const done = courses.filter((course) => course.attendance !== 'loading').length;
        const shownNow = markKept(courses.map(orLoadedBefore(before)), keptAt(courses));
        emit(
          new ClassDayLoaded(
            classe_id,
            shownNow,
            { done, total: courses.length },
            dayKeptAt(shownNow),
          ),
        );
      },
      running.signal,
    );
    if (this.#running !== running) return;
    this.#running = undefined;
    emit(
      result.isLeft
        ? new ClassDayError()
        : new ClassDayLoaded(classe_id, result.value, undefined, dayKeptAt(result.value)),
    );
  }
}

/** A course still loading shows the lists it had before, if it had any. */
function orLoadedBefore(before: readonly CourseOfTheDay[]) {
  return (course: CourseOfTheDay): CourseOfTheDay => {
    const { cours_id } = course.planning;
    if (course.attendance !== 'loading' || cours_id === null) return course;
    const earlier = before.find(
      (candidate) =>
        candidate.planning.cours_id === cours_id && typeof candidate.attendance !== 'string',
    );
    return earlier ? { planning: course.planning, attendance: earlier.attendance } : course;
  };
}
