import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { AppContext, createAppScope, type AppScope } from '../../src/main/AppContext';
import { AppRoot } from '../../src/main/AppRoot';
import { RootNavigator, RootNavigatorContext } from '../../src/main/RootNavigator';
import type { TestKit } from './fakes';

/**
 * Renders the whole app root on the kit's fakes, under StrictMode as in development:
 * every effect runs, is cleaned up and runs again on the same state.
 */
export function renderApp(kit: TestKit, options: { navigator?: RootNavigator } = {}) {
  return render(
    <StrictMode>
      <AppRoot
        environment={{ services: kit.services, settings: kit.settings }}
        navigator={options.navigator}
      />
    </StrictMode>,
  );
}

/**
 * Renders one screen with the app's services around it, without navigation: what it
 * opens on the root stack waits for a stack that never comes, on `navigator`. Pass a
 * `scope` to hold the notification store the screen finds.
 */
export function renderWithApp(
  kit: TestKit,
  element: ReactElement,
  navigator: RootNavigator = new RootNavigator(),
  scope: AppScope = createAppScope({ services: kit.services, settings: kit.settings }),
) {
  return render(
    <AppContext.Provider value={scope}>
      <RootNavigatorContext.Provider value={navigator}>{element}</RootNavigatorContext.Provider>
    </AppContext.Provider>,
  );
}

/** The names of the root stack's entries, bottom first. */
export function stackOf(navigator: RootNavigator): string[] {
  return (navigator.container?.getRootState()?.routes ?? []).map((route) => route.name);
}
