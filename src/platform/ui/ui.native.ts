import * as SplashScreen from 'expo-splash-screen';
import { AccessibilityInfo } from 'react-native';

import { detach } from '../../utilities/errors';
import { loadAppFonts } from './fonts';
import { createRootUi } from './rootUi';
import type { UiToolkit } from './UiToolkit';

// The splash screen stays up until start-up hands over the root.
export function createUiToolkit(): UiToolkit {
  return {
    ...createRootUi({
      onInitialized: () => detach(SplashScreen.preventAutoHideAsync()),
      onShown: () => detach(SplashScreen.hideAsync()),
    }),
    loadFonts: loadAppFonts,
    // TalkBack and VoiceOver say nothing of a view that merely appears. Queued, so that
    // VoiceOver's own move to a modal that is still appearing does not cut it short.
    announce: (message) =>
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true }),
  };
}
