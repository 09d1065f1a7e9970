import {
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LazyNotificationList } from '../notificatoin_handle/lazyScreens';
import { FailureBoundary } from './FailureBoundary';
import {
  useRootNavigator,
  type DialogHandle,
  type RootNavigator,
  type RootStackParamList,
} from './RootNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface RootStackProps {
  navigator: RootNavigator;
  /** What the first entry draws. */
  firstPage: ComponentType;
  /** Whether the first entry lets what lies beneath it show through. */
  firstPageSeeThrough?: boolean;
  /** Hears every change of the stack's entries. */
  onEntries?: (state: NavigationState | undefined) => void;
}

/**
 * The root stack: the first page, the dialogs and the notification list, connected to the
 * app's `RootNavigator`.
 */
export function RootStack({
  navigator,
  firstPage,
  firstPageSeeThrough,
  onEntries,
}: RootStackProps) {
  const connect = useCallback(
    (container: NavigationContainerRef<RootStackParamList> | null) =>
      navigator.connect(container && { container, actions: StackActions }),
    [navigator],
  );
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      navigator.onStateChange(state);
      onEntries?.(state);
    },
    [navigator, onEntries],
  );
  return (
    <NavigationContainer
      ref={connect}
      onReady={navigator.onReady}
      onStateChange={onStateChange}
      // On the web it would name the page by the route ("Home"), in English.
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {/* The first page cannot be closed: a failure of it is the root's. */}
        <Stack.Screen
          name="Home"
          component={firstPage}
          options={firstPageSeeThrough ? { presentation: 'transparentModal' } : undefined}
        />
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

/** Closes one entry of the root stack wherever it lies; one that has gone already is left be. */
function closeEntry(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>,
  key: string,
): void {
  const stack = navigation.getState();
  // A second tap, or a close after the stack moved on, finds the entry gone.
  if (!stack.routes.some((entry) => entry.key === key)) return;
  navigation.dispatch({ ...StackActions.pop(), source: key, target: stack.key });
}

/** Flutter's and Material's modal barrier: black at 54 percent. */
const dialogBarrier = 'rgba(0, 0, 0, 0.54)';

/** A dialog entry: its content centred over a barrier that closes it when tapped. */
export function DialogRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Dialog'>) {
  const navigator = useRootNavigator();
  const content = navigator.dialogContent(route.params.dialogId);
  const handle: DialogHandle = { close: () => closeEntry(navigation, route.key) };
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel="ปิด"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={handle.close}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {content?.(handle)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: dialogBarrier },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
