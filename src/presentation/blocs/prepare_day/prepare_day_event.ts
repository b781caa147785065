import { Equatable } from '../../../core/equatable';

export abstract class PrepareDayEvent extends Equatable {}

/**
 * Loads the day onto the device. `screensCode`: the screens' code to fetch too, one fetch per
 * part (the view's chunk loaders), so that every screen opens offline.
 */
export class PrepareDay extends PrepareDayEvent {
  constructor(readonly screensCode: readonly (() => Promise<unknown>)[] = []) {
    super();
  }

  override get props() {
    return [this.screensCode];
  }
}

/** Stops a preparation under way: what is being asked for finishes, nothing more starts. */
export class CancelPreparation extends PrepareDayEvent {}
