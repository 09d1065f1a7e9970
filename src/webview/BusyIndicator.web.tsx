import { StyleSheet, View, type ViewStyle } from 'react-native';

import { busyLabel, busyRing } from './busyRing';

/** A white arc turning on a red track, stroke width 4; a screen reader hears it is loading. */
export function BusyIndicator({ testID }: { testID?: string }) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={busyLabel}
      style={[styles.ring, styles.turning]}
    />
  );
}

const styles = StyleSheet.create({
  ring: busyRing,
  // React Native Web makes these a CSS animation, as its ActivityIndicator does, only from
  // a style sheet: no Animated on the first screen.
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
