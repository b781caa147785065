import { Bloc, type Emit } from '../../../core/bloc';
import type { PrepareDayUseCase } from '../../../domain/usecases/prepare_day_usecase';
import { CancelPreparation, PrepareDay, type PrepareDayEvent } from './prepare_day_event';
import {
  PreparationFinished,
  PreparationIdle,
  PreparationRunning,
  type PrepareDayState,
} from './prepare_day_state';

/**
 * "Prepare the day", as the home screen's control drives it: `PrepareDay` starts (a second one
 * while it runs does nothing), `CancelPreparation` stops it; the states carry the progress and
 * then the summary.
 */
export class PrepareDayBloc extends Bloc<PrepareDayEvent, PrepareDayState> {
  #running: AbortController | undefined;

  constructor(private readonly prepareDayUseCase: Pick<PrepareDayUseCase, 'call'>) {
    super(new PreparationIdle());
    this.on(PrepareDay, (event, emit) => this._mapPrepareDay(event, emit));
    this.on(CancelPreparation, () => this.#running?.abort());
  }

  override close(): void {
    this.#running?.abort();
    super.close();
  }

  private async _mapPrepareDay(event: PrepareDay, emit: Emit<PrepareDayState>): Promise<void> {
    if (this.#running) return;
    const running = new AbortController();
    this.#running = running;
    emit(new PreparationRunning(0, 0));
    try {
      const summary = await this.prepareDayUseCase.call({
        screensCode: event.screensCode,
        signal: running.signal,
        onProgress: ({ done, total }) => emit(new PreparationRunning(done, total)),
      });
      emit(new PreparationFinished(summary));
    } finally {
      this.#running = undefined;
    }
  }
}
