// The font loading over expo-font's own JavaScript; only its native loader is jest-expo's
// stand-in.
import { fontFamilies } from '../src/platform/ui/UiToolkit';
import { loadAppFonts } from '../src/platform/ui/fonts';

// The package's index requires all seven weights' files, and the bundle would carry each.
jest.mock('@expo-google-fonts/anuphan', () => {
  throw new Error('the whole Anuphan family was imported: import each weight by its own path');
});

const font = jest.requireActual<typeof import('expo-font')>('expo-font');

describe('app fonts', () => {
  it('loads both weights under the family names the screens draw with', async () => {
    expect(font.isLoaded(fontFamilies.anuphanBold)).toBe(false);
    await loadAppFonts();
    expect(font.isLoaded(fontFamilies.anuphanRegular)).toBe(true);
    expect(font.isLoaded(fontFamilies.anuphanBold)).toBe(true);
  });
});
