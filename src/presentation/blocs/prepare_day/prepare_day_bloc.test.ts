/*
 * Checks the states PrepareDayBloc announces against a fake preparation that stays pending until
 * its signal aborts, so the test decides when progress comes and when the run ends.
 */
import { expect, it } from 'vitest';
import type {
  DaySummary,
  PrepareDayOptions,
  PrepareDayUseCase,
} from '../../../domain/usecases/prepare_day_usecase';
import { settle } from '../../../test/bloc_support';
import { deferred } from '../../../test/reply_server';
import { PrepareDayBloc } from './prepare_day_bloc';
import { CancelPreparation, PrepareDay } from './prepare_day_event';
import type { PreparationFinished } from './prepare_day_state';

const summary = (cancelled: boolean): DaySummary => ({
  loaded: 1,
  total: 3,
  notLoaded: { noAnswer: 0, refused: 0, sessionExpired: 0 },
  cancelled,
});

/** A preparation that reports what the test says and ends at the first abort. */
class HeldPreparation implements Pick<PrepareDayUseCase, 'call'> {
  readonly runs: PrepareDayOptions[] = [];

  call(options: PrepareDayOptions = {}): Promise<DaySummary> {
    this.runs.push(options);
    const end = deferred<DaySummary>();
    // Without an abort this promise never settles, which keeps a run under way for as long as the
    // test needs.
    options.signal?.addEventListener('abort', () => end.resolve(summary(true)));
    return end.promise;
  }
}

it('shows the progress, runs one preparation at a time, and ends with the summary on a cancel', async () => {
  const preparation = new HeldPreparation();
  const bloc = new PrepareDayBloc(preparation);
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(String(state)));
  const code = [() => Promise.resolve()];

  bloc.add(new PrepareDay(code));
  // Adding the event again meets the controller stored by the first, so the handler returns before
  // it calls the preparation or emits.
  bloc.add(new PrepareDay(code));
  await settle();
  expect(preparation.runs).toHaveLength(1);
  expect(preparation.runs[0]?.screensCode).toBe(code);
  preparation.runs[0]?.onProgress?.({ done: 1, total: 3 });

  bloc.add(new CancelPreparation());
  await settle();
  // Each string lists the state's props in order: for the finish, loaded 1, total 3, then
  // noAnswer, sessionExpired and refused at 0, then cancelled.
  expect(seen).toEqual([
    'PreparationRunning(0, 0)',
    'PreparationRunning(1, 3)',
    'PreparationFinished(1, 3, 0, 0, 0, true)',
  ]);
  expect((bloc.state as PreparationFinished).summary.cancelled).toBe(true);

  // A new one may start once the last has ended.
  bloc.add(new PrepareDay());
  await settle();
  expect(preparation.runs).toHaveLength(2);
});
