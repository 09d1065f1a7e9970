/*
 * Turns a ring once a second at even speed through the native driver, from mount until the
 * effect's clean-up stops the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { busyLabel, busyRing } from './busyRing';

/** The busy ring turning; a screen reader hears it is loading. The web's turns in CSS. */
export function BusyIndicator({ testID }: { testID?: string }) {
  // Kept in state so that a rerender reuses the value the running loop drives.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0deg and 360deg look alike, so the loop's restart doesn't show; 0.25 gives 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={busyLabel}
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  ring: busyRing,
});
