import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogPanelProps {
  /** What a screen reader calls the dialog. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A dialog's panel. On a phone it only says what it is: the dialog announces itself, and
 * on Android react-native-screens hides the stack's entries beneath it from TalkBack.
 */
export function DialogPanel({ testID, style, children }: DialogPanelProps) {
  return (
    <View accessibilityRole="alert" testID={testID} style={style}>
      {children}
    </View>
  );
}
