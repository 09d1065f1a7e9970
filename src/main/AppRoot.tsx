import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useEffect, useState } from 'react';

import { AppContext, useAppScope, type AppEnvironment } from './AppContext';
import { FailureBoundary } from './FailureBoundary';
import { RootNavigator, RootNavigatorContext } from './RootNavigator';
import { safeAreaStart } from './safeAreaStart';
import { Stage } from './stage';
import { StartUpFailed } from './lazyStartUpFailed';

interface AppRootProps {
  environment: AppEnvironment;
  navigator?: RootNavigator;
}

/**
 * The root: the app's services for every screen, and the root stack with `Home`, the
 * dialogs and the notification list. Should the root itself fail, the customer is told
 * so in Thai rather than left with a blank screen.
 */
export function AppRoot(props: AppRootProps) {
  return (
    <FailureBoundary fallback={(error) => <StartUpFailed error={error} />}>
      <RootScope {...props} />
    </FailureBoundary>
  );
}

function RootScope({ environment, navigator: given }: AppRootProps) {
  const scope = useAppScope(environment);
  const [navigator] = useState(() => given ?? new RootNavigator());
  useEffect(() => navigator.listenToSystemBack(), [navigator]);
  return (
    <AppContext.Provider value={scope}>
      <SafeAreaProvider initialMetrics={safeAreaStart()}>
        <RootNavigatorContext.Provider value={navigator}>
          <Stage navigator={navigator} />
        </RootNavigatorContext.Provider>
      </SafeAreaProvider>
    </AppContext.Provider>
  );
}
