import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the web starts from: none, over the whole window. Without it the provider
 * draws nothing until it has measured the page, a whole pass later; a page that does have
 * insets (a phone's notch) gets them at that measure, without a new mount.
 */
export function safeAreaStart(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
