import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useEffect, useState, type ReactElement } from 'react';

import { Home } from '../home/Home';
import { LazyNotificationList } from '../notificatoin_handle/lazyScreens';
import { AppContext, useAppScope, type AppEnvironment } from './AppContext';
import { FailureBoundary } from './FailureBoundary';
import {
  closeEntry,
  DialogRoute,
  RootNavigator,
  RootNavigatorContext,
  type RootStackParamList,
} from './RootNavigator';
import { StartUpFailed } from './StartUpFailed';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      <RootStack {...props} />
    </FailureBoundary>
  );
}

/**
 * An entry over the first page that fails to draw is closed on its own; whatever lies
 * beneath it, the web view above all, stays as it was.
 */
function closableEntry({
  children,
  route,
  navigation,
}: {
  children: ReactElement;
  route: { key: string };
  navigation: NativeStackNavigationProp<ParamListBase>;
}): ReactElement {
  return (
    <FailureBoundary onFailure={() => closeEntry(navigation, route.key)}>
      {children}
    </FailureBoundary>
  );
}

function RootStack({ environment, navigator: given }: AppRootProps) {
  const scope = useAppScope(environment);
  const [navigator] = useState(() => given ?? new RootNavigator());
  const { container, onReady, onStateChange } = navigator;
  useEffect(() => navigator.listenToSystemBack(), [navigator]);
  return (
    <AppContext.Provider value={scope}>
      <SafeAreaProvider>
        <RootNavigatorContext.Provider value={navigator}>
          <NavigationContainer
            ref={container}
            onReady={onReady}
            onStateChange={onStateChange}
            // On the web it would name the page by the route ("Home"), in English.
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {/* The first page cannot be closed: a failure of it is the root's. */}
              <Stack.Screen name="Home" component={Home} />
              <Stack.Group screenLayout={closableEntry}>
                {/* Tap outside and the system back close a dialog; the page below shows through. */}
                <Stack.Screen
                  name="Dialog"
                  component={DialogRoute}
                  options={{ presentation: 'transparentModal', animation: 'fade' }}
                />
                {/* Presentation left unset: after a modal, iOS presents it as a modal too,
                    where 'card' would slide it under the dialog. */}
                <Stack.Screen name="NotificationList" component={LazyNotificationList} />
              </Stack.Group>
            </Stack.Navigator>
          </NavigationContainer>
        </RootNavigatorContext.Provider>
      </SafeAreaProvider>
    </AppContext.Provider>
  );
}
