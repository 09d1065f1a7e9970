/*
 * Parses the settings, builds the services from them and hands both to `launch`; when parsing
 * throws, the failure screen is run instead and `launch` is never reached.
 */
import { buildEnv } from '../platform/shared/appConfig';
import { createServices } from '../platform/createServices';
import { createUiToolkit } from '../platform/ui/ui';
import { parseSettings, type Settings } from '../settings';
import { detach, reportError } from '../utilities/errors';
import { launch } from './launch';
import { StartUpFailed } from './lazyStartUpFailed';

/** The entry point: returns at once; start-up finishes asynchronously. */
export function main(): void {
  let settings: Settings;
  try {
    settings = parseSettings({ env: buildEnv(), isDevelopmentBuild: __DEV__ });
  } catch (error) {
    reportError(error);
    // The services are built from the settings, so none exist here: the screen gets a UI toolkit
    // made just for it.
    const ui = createUiToolkit();
    ui.ensureInitialized();
    ui.runApp(<StartUpFailed error={error} />);
    return;
  }
  detach(() => launch(createServices(settings), settings));
}
