import { Equatable } from '../../../core/equatable';
import type { DaySummary } from '../../../domain/usecases/prepare_day_usecase';

export type { DaySummary, NotLoadedReason } from '../../../domain/usecases/prepare_day_usecase';

export abstract class PrepareDayState extends Equatable {}

/** No preparation has run yet. */
export class PreparationIdle extends PrepareDayState {}

/** `done` of the `total` parts known so far are finished; the total grows as plannings come. */
export class PreparationRunning extends PrepareDayState {
  constructor(
    readonly done: number,
    readonly total: number,
  ) {
    super();
  }

  override get props() {
    return [this.done, this.total];
  }
}

/** The end of a preparation: everything loaded, or how many parts were not and why. */
export class PreparationFinished extends PrepareDayState {
  constructor(readonly summary: DaySummary) {
    super();
  }

  /** Every part loaded, and none left out by a cancel. */
  get complete(): boolean {
    return this.summary.loaded === this.summary.total;
  }

  override get props() {
    const { loaded, total, notLoaded, cancelled } = this.summary;
    return [
      loaded,
      total,
      notLoaded.noAnswer,
      notLoaded.sessionExpired,
      notLoaded.refused,
      cancelled,
    ];
  }
}
