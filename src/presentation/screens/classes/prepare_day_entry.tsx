import { cloudDownloadOutline } from 'ionicons/icons';
import type { DaySummary } from '../../../domain/usecases/prepare_day_usecase';
import { log } from '../../../utils/log';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { PrepareDayBloc } from '../../blocs/prepare_day/prepare_day_bloc';
import { CancelPreparation, PrepareDay } from '../../blocs/prepare_day/prepare_day_event';
import {
  type NotLoadedReason,
  PreparationFinished,
  PreparationRunning,
} from '../../blocs/prepare_day/prepare_day_state';
import { useTr } from '../../localization';
import { PageCode } from '../../navigation/page_code';
import { withCount } from '../../widgets/counted_text';
import { useMyApp } from '../my_app_state';
import { SidePanelEntry } from './side_panel_entry';

const elements = new PageCode(() => import('./prepare_day_elements'));

const REASONS: readonly (readonly [NotLoadedReason, string])[] = [
  ['noAnswer', 'notLoadedNoAnswer'],
  ['sessionExpired', 'notLoadedSessionExpired'],
  ['refused', 'notLoadedRefused'],
];

/** What a finished preparation tells: done, or how many parts were not loaded, and why. */
function summaryLines(summary: DaySummary, tr: (key: string) => string): string[] {
  const { loaded, total, notLoaded, cancelled } = summary;
  const ofTotal = (key: string, count: number) =>
    withCount(tr(key), count).replace('{total}', String(total));
  const lines = [
    cancelled
      ? ofTotal('dayPreparationCancelled', loaded)
      : loaded === total
        ? tr('dayPrepared')
        : ofTotal('dayNotAllLoaded', total - loaded),
  ];
  for (const [reason, key] of REASONS) {
    if (notLoaded[reason] > 0) lines.push(withCount(tr(key), notLoaded[reason]));
  }
  return lines;
}

/**
 * "Prepare the day", an entry of home's side panel: it loads the day and the screens' code onto
 * the device, with a progress bar and a count while it runs, a cancel, and a summary at the end.
 */
export function PrepareDayEntry() {
  const tr = useTr();
  const bloc = useBloc(PrepareDayBloc);
  const screensCode = useMyApp()?.screensCode ?? [];
  const state = useBlocState(bloc);
  const running = state instanceof PreparationRunning;

  const start = () => {
    void elements
      .load()
      .catch(() => log('progress bar not defined'))
      .then(() => bloc.add(new PrepareDay(screensCode)));
  };

  return (
    <SidePanelEntry
      icon={cloudDownloadOutline}
      label={tr('prepareDay')}
      onPress={start}
      disabled={running}
    >
      {running && (
        <div class="prepare-day__card">
          <ion-progress-bar
            class="prepare-day__bar"
            type={state.total === 0 ? 'indeterminate' : 'determinate'}
            value={state.total === 0 ? 0 : state.done / state.total}
            aria-label={tr('preparingDay')}
          />
          <div class="prepare-day__row">
            <span class="prepare-day__count">
              {state.done} / {state.total}
            </span>
            <button
              type="button"
              class="prepare-day__cancel"
              onClick={() => bloc.add(new CancelPreparation())}
            >
              {tr('cancel')}
            </button>
          </div>
        </div>
      )}
      {state instanceof PreparationFinished && (
        <div class="prepare-day__card" role="status">
          {summaryLines(state.summary, tr).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}
    </SidePanelEntry>
  );
}
