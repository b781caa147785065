import { sl } from '../injection_container';
import { AbsenceBloc } from './blocs/absence/absence_bloc';
import { AuthBloc } from './blocs/auth/auth_bloc';
import { LoadAppEvent } from './blocs/auth/auth_event';
import { ClassDayBloc } from './blocs/class_day/class_day_bloc';
import { ClassesBloc } from './blocs/classes/classes_bloc';
import { LoadClasses } from './blocs/classes/classes_event';
import { PlanningBloc } from './blocs/planning/planning_bloc';
import { PrepareDayBloc } from './blocs/prepare_day/prepare_day_bloc';
import { ProfRemplacementBloc } from './blocs/prof_remplacement/prof_remplacement_bloc';
import { ProvidedBlocs, provide } from './blocs/provided_blocs';

/** The holders every screen shares, each made when a screen first asks for it. */
export const rootProvisions = [
  provide(AuthBloc, (bloc) => bloc.add(new LoadAppEvent())),
  provide(ClassesBloc, (bloc) => bloc.add(new LoadClasses())),
  provide(PlanningBloc),
  provide(AbsenceBloc),
  provide(ProfRemplacementBloc),
  provide(ClassDayBloc),
  provide(PrepareDayBloc),
];

/** The root's holders, made before its first draw: the start-up decision begins at once. */
export function rootBlocs(): ProvidedBlocs {
  return new ProvidedBlocs(sl, rootProvisions, null);
}
