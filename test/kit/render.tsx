import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { AppContext } from '../../src/main/AppContext';
import { AppRoot } from '../../src/main/AppRoot';
import type { TestKit } from './fakes';

/**
 * Renders the whole app root on the kit's fakes, under StrictMode as in development:
 * every effect runs, is cleaned up and runs again on the same state.
 */
export function renderApp(kit: TestKit) {
  return render(
    <StrictMode>
      <AppRoot environment={{ services: kit.services, settings: kit.settings }} />
    </StrictMode>,
  );
}

/** Renders one screen with the app's services around it, without navigation. */
export function renderWithApp(kit: TestKit, element: ReactElement) {
  return render(
    <AppContext.Provider value={{ services: kit.services, settings: kit.settings }}>
      {element}
    </AppContext.Provider>,
  );
}
