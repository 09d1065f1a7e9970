import type { Metrics } from 'react-native-safe-area-context';

/** A phone's safe area comes with the system's first report of it. */
export function safeAreaStart(): Metrics | undefined {
  return undefined;
}
