/*
 * Drives ClassDayBloc through a use case whose runs the test reports and ends by hand, and
 * compares the states it emits with an expected sequence. Events go in with `add`, partial lists
 * come back through `report`, and the final result through `end`. Reports show at once, while a
 * result needs `settle` before the awaiting handler goes on. The tests cover loading the same
 * class again, superseding a load or closing the bloc, and the time a state carries for lists kept
 * on the device.
 */
import { describe, expect, it } from 'vitest';
import { type Either, right } from '../../../core/either';
import type { Failure } from '../../../core/failure';
import type { CourseOfTheDay } from '../../../domain/models/class_day';
import { markKept } from '../../../domain/models/kept_list';
import { Planning } from '../../../domain/models/planning';
import { failure, settle } from '../../../test/bloc_support';
import { deferred } from '../../../test/reply_server';
import { ClassDayBloc } from './class_day_bloc';
import { LoadClassDay } from './class_day_event';
import { ClassDayLoaded } from './class_day_state';

type Report = (courses: readonly CourseOfTheDay[]) => void;

/** A use case whose every run reports and ends when the test says. */
function heldUseCase() {
  // Runs are stored in call order, so `runs[0]` is the first load and `runs[1]` the one after it.
  const runs: {
    classe_id: bigint;
    report: Report;
    signal: AbortSignal;
    end: (result: Either<Failure, unknown>) => void;
  }[] = [];
  return {
    runs,
    useCase: {
      call(classe_id: bigint, report: Report, signal?: AbortSignal) {
        const end = deferred<Either<Failure, unknown>>();
        // The signal is optional in the signature, but the bloc passes one with each call, hence
        // the `!`.
        runs.push({ classe_id, report, signal: signal!, end: end.resolve });
        return end.promise as Promise<Either<Failure, readonly CourseOfTheDay[]>>;
      },
    },
  };
}

const planning = (cours_id: number) => Planning.fromDatabaseJson({ cours_id: BigInt(cours_id) });
const lists = { eleves: [], profs: [] };
const loading = (id: number): CourseOfTheDay => ({ planning: planning(id), attendance: 'loading' });
const loaded = (id: number): CourseOfTheDay => ({ planning: planning(id), attendance: lists });

/** What each state shows: its kind, then each course and the progress. */
function shown(bloc: ClassDayBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => {
    if (!(state instanceof ClassDayLoaded)) {
      seen.push(state.constructor.name);
      return;
    }
    // A string attendance is 'loading' or 'failed'; anything else is an object holding the two
    // lists.
    const courses = state.courses.map(({ planning: p, attendance }) =>
      typeof attendance === 'string' ? `${p.cours_id} ${attendance}` : `${p.cours_id} loaded`,
    );
    // Without progress nothing is appended, so a finished day with no courses is shown as an empty
    // string.
    const progress = state.progress ? ` ${state.progress.done}/${state.progress.total}` : '';
    seen.push(`${courses.join(', ')}${progress}`);
  });
  return seen;
}

describe('ClassDayBloc', () => {
  it('shows the progress, then keeps the loaded courses on show while it loads them again', async () => {
    const { runs, useCase } = heldUseCase();
    const bloc = new ClassDayBloc(useCase);
    const seen = shown(bloc);

    bloc.add(new LoadClassDay(4n));
    // The run can be used right after `add`: the handler reaches the use case before its first
    // await.
    runs[0]!.report([loading(1), loading(2)]);
    runs[0]!.report([loaded(1), loading(2)]);
    runs[0]!.end(right([loaded(1), { planning: planning(2), attendance: 'failed' }]));
    await settle();

    bloc.add(new LoadClassDay(4n));
    // Course 1 borrows its earlier lists. Course 2 had only 'failed' and course 3 was not there,
    // so both show as loading. Progress counts the raw report, hence 0/3 although one course shows
    // lists.
    runs[1]!.report([loading(1), loading(2), loading(3)]);
    runs[1]!.report([loading(1), loaded(2), loading(3)]);
    runs[1]!.end(failure());
    await settle();

    expect(seen).toEqual([
      'ClassDayLoading',
      '1 loading, 2 loading 0/2',
      '1 loaded, 2 loading 1/2',
      '1 loaded, 2 failed',
      // Again: what was loaded stays until its new lists come; a failed course does not.
      '1 loaded, 2 failed 0/0',
      '1 loaded, 2 loading, 3 loading 0/3',
      '1 loaded, 2 loaded, 3 loading 1/3',
      'ClassDayError',
    ]);
  });

  it('a newer load stops the older one, whose reports no longer show', async () => {
    const { runs, useCase } = heldUseCase();
    const bloc = new ClassDayBloc(useCase);
    const seen = shown(bloc);

    bloc.add(new LoadClassDay(4n));
    runs[0]!.report([loading(1)]);
    bloc.add(new LoadClassDay(5n));
    expect(runs[0]!.signal.aborted).toBe(true);
    // The bloc compares the run's controller with the current one, so this report and the result
    // after it emit nothing.
    runs[0]!.report([loaded(1)]);
    runs[0]!.end(right([loaded(1)]));
    runs[1]!.end(right([]));
    await settle();
    // Another class's courses are not kept on show.
    expect(seen).toEqual(['ClassDayLoading', '1 loading 0/1', 'ClassDayLoading', '']);
    expect((bloc.state as ClassDayLoaded).classe_id).toBe(5n);

    // The last load ended, so a third one is started to give `close` something to abort.
    bloc.add(new LoadClassDay(5n));
    bloc.close();
    expect(runs[2]!.signal.aborted).toBe(true);
  });

  it('carries when the oldest of the lists on show was kept, until fresh ones replace them', async () => {
    const { runs, useCase } = heldUseCase();
    const bloc = new ClassDayBloc(useCase);
    const keptTimes: (number | undefined)[] = [];
    bloc.subscribe((state) => {
      if (state instanceof ClassDayLoaded) keptTimes.push(state.keptAt);
    });
    const keptCourse = (id: number, at: number): CourseOfTheDay => ({
      planning: planning(id),
      attendance: { eleves: markKept([], at), profs: markKept([], at) },
    });

    // A planning kept at 2,000 ms, a course's lists kept at 1,000 ms, one loaded afresh.
    bloc.add(new LoadClassDay(4n));
    runs[0]!.report(markKept([loading(1), loading(2)], 2000));
    runs[0]!.report(markKept([keptCourse(1, 1000), loading(2)], 2000));
    runs[0]!.end(right(markKept([keptCourse(1, 1000), loaded(2)], 2000)));
    await settle();

    // Again, with the server answering: the kept course stays on show until its new lists.
    bloc.add(new LoadClassDay(4n));
    // The fresh planning has no time, but course 1 still borrows lists kept at 1000, so the state
    // carries 1000. The final result replaces them and the time becomes undefined.
    runs[1]!.report([loading(1), loading(2)]);
    runs[1]!.end(right([loaded(1), loaded(2)]));
    await settle();

    expect(keptTimes).toEqual([2000, 1000, 1000, 1000, 1000, undefined]);
  });
});
