// Each weight by its own entry point: the package's index requires all seven files, and
// the bundler would ship every one.
import { Anuphan_400Regular } from '@expo-google-fonts/anuphan/400Regular';
import { Anuphan_700Bold } from '@expo-google-fonts/anuphan/700Bold';
import { loadAsync } from 'expo-font';

import { fontFamilies } from './UiToolkit';

/**
 * Each weight is a family of its own: Android picks no weight out of a family loaded at
 * run time, and a bold style over a bold file would be bolded twice. expo-font loads each
 * family once, shares a loading under way, and tries again after a failure.
 */
export function loadAppFonts(): Promise<void> {
  return loadAsync({
    [fontFamilies.anuphanRegular]: Anuphan_400Regular,
    [fontFamilies.anuphanBold]: Anuphan_700Bold,
  });
}
