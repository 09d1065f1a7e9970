import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Services } from '../platform/Services';
import { NotificationProvider } from '../providers/NotificationProvider';
import type { Settings } from '../settings';

export interface AppEnvironment {
  services: Services;
  settings: Settings;
}

/** What the root hands every screen: the environment and the app's one notification store. */
export interface AppScope extends AppEnvironment {
  /** Made on the first ask, the same instance for the root's whole life. */
  notificationProvider(): NotificationProvider;
}

export interface OwnedAppScope extends AppScope {
  /** Held by each mount of the root; the last release disposes the store. */
  retain(): void;
  release(): void;
}

export function createAppScope(
  environment: AppEnvironment,
  makeNotificationProvider: () => NotificationProvider = () =>
    new NotificationProvider(environment.services, environment.settings.configHost),
): OwnedAppScope {
  let provider: NotificationProvider | undefined;
  let holders = 0;
  return {
    ...environment,
    notificationProvider: () => (provider ??= makeNotificationProvider()),
    retain: () => {
      holders += 1;
    },
    release: () => {
      holders -= 1;
      // StrictMode and Fast Refresh release and retain again at once: only a root that
      // stays gone disposes.
      void Promise.resolve().then(() => {
        if (holders === 0) provider?.dispose();
      });
    },
  };
}

/** The root's scope, made once and disposed when the root leaves for good. */
export function useAppScope(environment: AppEnvironment): AppScope {
  const [scope] = useState(() => createAppScope(environment));
  useEffect(() => {
    scope.retain();
    return () => scope.release();
  }, [scope]);
  return scope;
}

export const AppContext = createContext<AppScope | undefined>(undefined);

export function useApp(): AppScope {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside the app root');
  return app;
}

/** The notification store, read without subscribing to it. */
export function useNotificationProvider(): NotificationProvider {
  return useApp().notificationProvider();
}

/** The notification store; the caller draws again on each of its notifications. */
export function useWatchedNotificationProvider(): NotificationProvider {
  const provider = useNotificationProvider();
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}
