import type { Services } from '../platform/Services';
import type { Settings } from '../settings';
import { reportError } from '../utilities/errors';
import { AppRoot } from './AppRoot';
import { StartUpFailed } from './lazyStartUpFailed';
import { startUp } from './startUp';

/**
 * Start-up, then the root. When start-up fails the root is never shown; the failure is
 * reported and said on screen rather than leaving the splash screen up.
 */
export async function launch(services: Services, settings: Settings): Promise<void> {
  try {
    await startUp(services, settings, () => <AppRoot environment={{ services, settings }} />);
  } catch (error) {
    reportError(error);
    services.ui.runApp(<StartUpFailed error={error} />);
  }
}
