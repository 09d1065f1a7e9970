import { createContext, useContext } from 'react';

import type { Services } from '../platform/Services';
import type { Settings } from '../settings';

export interface AppEnvironment {
  services: Services;
  settings: Settings;
}

export const AppContext = createContext<AppEnvironment | undefined>(undefined);

export function useApp(): AppEnvironment {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside the app root');
  return app;
}
