import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { AppLocalizations } from '../utils/app_locale';
import { BlocScope, type ProvidedBlocs } from './blocs/bloc_hooks';
import { TextsScope } from './localization';
import { type AppNavigator, NavigatorContext } from './navigation/app_navigator';
import { MyAppContext, type MyAppState } from './screens/my_app_state';
import { ErrorBoundary } from './widgets/error_boundary';

/** What the root gives every screen. */
export interface AppScope {
  /** The shared state holders (`useBloc`). */
  readonly blocs: ProvidedBlocs;
  /** The translation table (`useTr`). */
  readonly table: ReadonlySignal<AppLocalizations | null>;
  /** The page stack (`useNavigator`). */
  readonly navigator: AppNavigator;
  /** The root itself (`useMyApp`), for the language screen. */
  readonly myApp: MyAppState;
}

/**
 * The root's scopes around one page (each page of the stack is drawn on its own), with the
 * one error boundary: a part that fails draws nothing, the rest stays up.
 */
export function AppScopes({
  scope,
  children,
}: {
  readonly scope: AppScope;
  readonly children?: ComponentChildren;
}) {
  return (
    <ErrorBoundary>
      <MyAppContext.Provider value={scope.myApp}>
        <BlocScope blocs={scope.blocs}>
          <TextsScope table={scope.table}>
            <NavigatorContext.Provider value={scope.navigator}>
              {children}
            </NavigatorContext.Provider>
          </TextsScope>
        </BlocScope>
      </MyAppContext.Provider>
    </ErrorBoundary>
  );
}
