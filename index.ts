import { main } from './src/main/main';
import { registerBackgroundHandlerAtEntry } from './src/notificatoin_handle/backgroundHandler';

// Before anything else: a push message that wakes a closed app looks for its handler now.
registerBackgroundHandlerAtEntry();
main();
