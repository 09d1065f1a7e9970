import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Services } from '../platform/Services';
import { NotificationProvider } from '../providers/NotificationProvider';
import type { Settings } from '../settings';
import { FirstLoad, reachingFirstLoad } from './firstLoad';

export interface AppEnvironment {
  services: Services;
  settings: Settings;
}

/**
 * What the root hands every screen: the environment, the app's one notification store,
 * and the moment the member site's first request has left.
 */
export interface AppScope extends AppEnvironment {
  /** Made on the first ask, the same instance for the root's whole life. */
  notificationProvider(): NotificationProvider;
  /** Reached by the first browser the screens create. */
  firstLoad: FirstLoad;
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
  const { services } = environment;
  const firstLoad = new FirstLoad(services.clock);
  return {
    ...environment,
    services: { ...services, browser: reachingFirstLoad(services.browser, firstLoad) },
    firstLoad,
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
