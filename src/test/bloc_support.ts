import { type Either, left, right } from '../core/either';
import { type Failure, ServerFailure } from '../core/failure';
import { MarkTracker } from '../domain/marks/mark_tracker';
import type { PresenceRepository } from '../domain/repositories/presence_repository';
import { GetEmployeesUseCase } from '../domain/usecases/getEmployees_useCase';
import {
  AcceptedMarksUseCase,
  DiscardWaitingMarksUseCase,
  ModifierProfPresenceUseCase,
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  RemplacerProfUseCase,
  SignalerEleveAbsentUseCase,
  SignalerEleveRetardUseCase,
  SupersededMarksUseCase,
  SupprimerAbsenceEleveUseCase,
  UnconfirmedCountUseCase,
  WaitingCountUseCase,
  WaitingMarksUseCase,
} from '../domain/usecases/presence_usecase';
import { AbsenceBloc } from '../presentation/blocs/absence/absence_bloc';
import { ProfRemplacementBloc } from '../presentation/blocs/prof_remplacement/prof_remplacement_bloc';

export const success = (value: unknown): Either<Failure, unknown> => right(value);
export const failure = (): Either<Failure, unknown> => left(new ServerFailure());

/** Lets pending promise callbacks and zero-delay timers run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The kinds of state a holder announces from now on. */
export function announced(bloc: { subscribe(listener: (state: object) => void): unknown }) {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(state.constructor.name));
  return seen;
}

/** The attendance state holders over `repository`, sharing one tracker, as the registry makes them. */
export function attendanceBlocs(repository: PresenceRepository, tracker = new MarkTracker()) {
  const absence = new AbsenceBloc(
    new PresenceProfUseCase(repository),
    new PresenceStudentsUseCase(repository),
    new SignalerEleveAbsentUseCase(repository),
    new SupprimerAbsenceEleveUseCase(repository),
    new SignalerEleveRetardUseCase(repository),
    new ModifierProfPresenceUseCase(repository),
    {
      marks: new WaitingMarksUseCase(repository),
      count: new WaitingCountUseCase(repository),
      unconfirmed: new UnconfirmedCountUseCase(repository),
      discard: new DiscardWaitingMarksUseCase(repository),
      superseded: new SupersededMarksUseCase(repository),
      accepted: new AcceptedMarksUseCase(repository),
    },
    tracker,
  );
  const replacement = new ProfRemplacementBloc(
    new GetEmployeesUseCase(repository),
    new RemplacerProfUseCase(repository),
    tracker,
  );
  return { absence, replacement, tracker };
}
