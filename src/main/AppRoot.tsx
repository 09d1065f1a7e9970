import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useEffect, useState } from 'react';

import { Home } from '../home/Home';
import { NotificationList } from '../notificatoin_handle/NotificationList';
import { AppContext, useAppScope, type AppEnvironment } from './AppContext';
import {
  DialogRoute,
  RootNavigator,
  RootNavigatorContext,
  type RootStackParamList,
} from './RootNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root: the app's services for every screen, and the root stack with `Home`, the
 * dialogs and the notification list.
 */
export function AppRoot({
  environment,
  navigator: given,
}: {
  environment: AppEnvironment;
  navigator?: RootNavigator;
}) {
  const scope = useAppScope(environment);
  const [navigator] = useState(() => given ?? new RootNavigator());
  const { container, onReady, onStateChange } = navigator;
  useEffect(() => navigator.listenToSystemBack(), [navigator]);
  return (
    <AppContext.Provider value={scope}>
      <SafeAreaProvider>
        <RootNavigatorContext.Provider value={navigator}>
          <NavigationContainer ref={container} onReady={onReady} onStateChange={onStateChange}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
              {/* Tap outside and the system back close a dialog; the page below shows through. */}
              <Stack.Screen
                name="Dialog"
                component={DialogRoute}
                options={{ presentation: 'transparentModal', animation: 'fade' }}
              />
              {/* Presentation left unset: after a modal, iOS presents it as a modal too,
                  where 'card' would slide it under the dialog. */}
              <Stack.Screen name="NotificationList" component={NotificationList} />
            </Stack.Navigator>
          </NavigationContainer>
        </RootNavigatorContext.Provider>
      </SafeAreaProvider>
    </AppContext.Provider>
  );
}
