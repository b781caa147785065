import { Equatable } from './equatable';

/** A failure value. It carries no data: two failures of the same kind are equal. */
export abstract class Failure extends Equatable {}

/** The call did not complete, or its reply was not good. */
export class ServerFailure extends Failure {}
