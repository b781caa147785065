import type { ServiceLocator } from './core/service_locator';
import { AcceptedMarks } from './data/marks/accepted_marks';
import { Outbox } from './data/marks/outbox';
import { ClassesDatasource } from './data/remoteDataSources/classes_datasource';
import { PlanningDatasource } from './data/remoteDataSources/planning_datasource';
import { PresenceDatasource } from './data/remoteDataSources/presence_datasource';
import { ClassesRepositoryImpl } from './data/repositoriesImpl/classes_repository_impl';
import { PlanningRepositoryImpl } from './data/repositoriesImpl/planning_repository_impl';
import { PresenceRepositoryImpl } from './data/repositoriesImpl/presence_repository_impl';
import { MarkOutbox } from './domain/marks/mark_outbox';
import { MarkTracker } from './domain/marks/mark_tracker';
import { ClassesRepository } from './domain/repositories/classes_repository';
import { PlanningRepository } from './domain/repositories/planning_repository';
import { PresenceRepository } from './domain/repositories/presence_repository';
import { ClassDayUseCase } from './domain/usecases/class_day_usecase';
import { ClassesUseCase } from './domain/usecases/classes_usecase';
import { GetEmployeesUseCase } from './domain/usecases/getEmployees_useCase';
import { PlanningUseCase } from './domain/usecases/planning_usecase';
import { PrepareDayUseCase } from './domain/usecases/prepare_day_usecase';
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
} from './domain/usecases/presence_usecase';
import { outboxStore, reconnectSignal } from './platform/adapters';
import { deviceStores } from './platform/stores';
import { AbsenceBloc } from './presentation/blocs/absence/absence_bloc';
import { ClassDayBloc } from './presentation/blocs/class_day/class_day_bloc';
import { ClassesBloc } from './presentation/blocs/classes/classes_bloc';
import { PlanningBloc } from './presentation/blocs/planning/planning_bloc';
import { PrepareDayBloc } from './presentation/blocs/prepare_day/prepare_day_bloc';
import { ProfRemplacementBloc } from './presentation/blocs/prof_remplacement/prof_remplacement_bloc';
import { HttpClient } from './utils/http_client';
import { SharedPreference } from './utils/shared_preferences';

/**
 * Records in `sl` the creation functions of what a signed-in supervisor uses: the classes, the
 * plannings, the attendance with its outbox, the class's day and its preparation. Called once,
 * when their code has come (`sessionCode`); creates and contacts nothing.
 */
export function initSession(sl: ServiceLocator): void {
  const presence = () => sl.get(PresenceRepository);
  sl.registerFactory(ClassesBloc, () => new ClassesBloc(sl.get(ClassesUseCase)));
  sl.registerFactory(PlanningBloc, () => new PlanningBloc(sl.get(PlanningUseCase)));
  sl.registerFactory(
    AbsenceBloc,
    () =>
      new AbsenceBloc(
        sl.get(PresenceProfUseCase),
        sl.get(PresenceStudentsUseCase),
        sl.get(SignalerEleveAbsentUseCase),
        sl.get(SupprimerAbsenceEleveUseCase),
        sl.get(SignalerEleveRetardUseCase),
        sl.get(ModifierProfPresenceUseCase),
        {
          marks: sl.get(WaitingMarksUseCase),
          count: sl.get(WaitingCountUseCase),
          unconfirmed: sl.get(UnconfirmedCountUseCase),
          discard: sl.get(DiscardWaitingMarksUseCase),
          superseded: sl.get(SupersededMarksUseCase),
          accepted: sl.get(AcceptedMarksUseCase),
        },
        sl.get(MarkTracker),
      ),
  );
  sl.registerFactory(
    ProfRemplacementBloc,
    () =>
      new ProfRemplacementBloc(
        sl.get(GetEmployeesUseCase),
        sl.get(RemplacerProfUseCase),
        sl.get(MarkTracker),
      ),
  );
  // One for the attendance on show, whichever state holder sent a mark.
  sl.registerLazySingleton(MarkTracker, () => new MarkTracker());
  sl.registerFactory(PrepareDayBloc, () => new PrepareDayBloc(sl.get(PrepareDayUseCase)));
  sl.registerFactory(ClassDayBloc, () => new ClassDayBloc(sl.get(ClassDayUseCase)));
  sl.registerLazySingleton(
    ClassDayUseCase,
    () =>
      new ClassDayUseCase(
        sl.get(PlanningUseCase),
        sl.get(PresenceProfUseCase),
        sl.get(PresenceStudentsUseCase),
        sl.get(WaitingMarksUseCase),
        sl.get(AcceptedMarksUseCase),
      ),
  );
  sl.registerLazySingleton(ClassesUseCase, () => new ClassesUseCase(sl.get(ClassesRepository)));
  sl.registerLazySingleton(
    PrepareDayUseCase,
    () => new PrepareDayUseCase(sl.get(ClassesRepository), sl.get(PlanningRepository), presence()),
  );
  sl.registerLazySingleton(PlanningUseCase, () => new PlanningUseCase(sl.get(PlanningRepository)));
  sl.registerLazySingleton(PresenceProfUseCase, () => new PresenceProfUseCase(presence()));
  sl.registerLazySingleton(PresenceStudentsUseCase, () => new PresenceStudentsUseCase(presence()));
  sl.registerLazySingleton(
    SignalerEleveAbsentUseCase,
    () => new SignalerEleveAbsentUseCase(presence()),
  );
  sl.registerLazySingleton(
    SupprimerAbsenceEleveUseCase,
    () => new SupprimerAbsenceEleveUseCase(presence()),
  );
  sl.registerLazySingleton(
    SignalerEleveRetardUseCase,
    () => new SignalerEleveRetardUseCase(presence()),
  );
  sl.registerLazySingleton(
    ModifierProfPresenceUseCase,
    () => new ModifierProfPresenceUseCase(presence()),
  );
  sl.registerLazySingleton(GetEmployeesUseCase, () => new GetEmployeesUseCase(presence()));
  sl.registerLazySingleton(RemplacerProfUseCase, () => new RemplacerProfUseCase(presence()));
  sl.registerLazySingleton(WaitingMarksUseCase, () => new WaitingMarksUseCase(presence()));
  sl.registerLazySingleton(WaitingCountUseCase, () => new WaitingCountUseCase(presence()));
  sl.registerLazySingleton(UnconfirmedCountUseCase, () => new UnconfirmedCountUseCase(presence()));
  sl.registerLazySingleton(
    DiscardWaitingMarksUseCase,
    () => new DiscardWaitingMarksUseCase(presence()),
  );
  sl.registerLazySingleton(SupersededMarksUseCase, () => new SupersededMarksUseCase(presence()));
  sl.registerLazySingleton(AcceptedMarksUseCase, () => new AcceptedMarksUseCase(presence()));
  sl.registerLazySingleton(
    ClassesRepository,
    () => new ClassesRepositoryImpl(sl.get(ClassesDatasource)),
  );
  sl.registerLazySingleton(
    PlanningRepository,
    () => new PlanningRepositoryImpl(sl.get(PlanningDatasource)),
  );
  sl.registerLazySingleton(
    PresenceRepository,
    () => new PresenceRepositoryImpl(sl.get(PresenceDatasource), sl.get(MarkOutbox)),
  );
  // Reads the device only when first used, so creating it delays nothing.
  sl.registerLazySingleton(
    MarkOutbox,
    () =>
      new Outbox({
        store: outboxStore(),
        datasource: sl.get(PresenceDatasource),
        session: new SharedPreference(),
        reconnect: reconnectSignal(),
        accepted: new AcceptedMarks(deviceStores().preferences),
      }),
  );
  sl.registerLazySingleton(ClassesDatasource, () => new ClassesDatasource(sl.get(HttpClient)));
  sl.registerLazySingleton(PlanningDatasource, () => new PlanningDatasource(sl.get(HttpClient)));
  sl.registerLazySingleton(PresenceDatasource, () => new PresenceDatasource(sl.get(HttpClient)));
}
