import { Home } from '../home/Home';
import type { RootNavigator } from './RootNavigator';
import { RootStack } from './rootStack';

/** What the root draws: the root stack, with `Home` as its first page. */
export function Stage({ navigator }: { navigator: RootNavigator }) {
  return <RootStack navigator={navigator} firstPage={Home} />;
}
