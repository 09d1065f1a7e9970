// The patch of react-native-webview that npm's postinstall applies: without it the member
// origin never reaches the native browsers, and Android grants the camera to every page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Found through Node's module resolution, so the tests read the copy that is really installed,
 * wherever it lies.
 */
const library = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => readFileSync(path.join(library, file), 'utf8');

describe('react-native-webview as installed', () => {
  it('hands the member origin on to the native view', () => {
    // The actual module is loaded past any Jest mock, since a mock would say nothing about the
    // installed library.
    const { __INTERNAL_VIEW_CONFIG: config } = jest.requireActual<{
      __INTERNAL_VIEW_CONFIG: { validAttributes: Record<string, unknown> };
    }>('react-native-webview/lib/RNCWebViewNativeComponent');
    // A prop missing here is dropped before it reaches the native side.
    expect(config.validAttributes.mediaCaptureOrigin).toBe(true);
    // The config above is from the library's lib folder, this definition from src. They are
    // separate files, and the prop has to stand in both.
    expect(source('src/RNCWebViewNativeComponent.ts')).toMatch(/mediaCaptureOrigin\?: string;/);
  });

  it('hands the navigation rules on to the native view', () => {
    const { __INTERNAL_VIEW_CONFIG: config } = jest.requireActual<{
      __INTERNAL_VIEW_CONFIG: { validAttributes: Record<string, unknown> };
    }>('react-native-webview/lib/RNCWebViewNativeComponent');
    expect(config.validAttributes.navigationRules).toBe(true);
    // The type matters as well as the name: the rules travel as a list of strings.
    expect(source('src/RNCWebViewNativeComponent.ts')).toMatch(
      /navigationRules\?: ReadonlyArray<string>;/,
    );
  });

  // These rows match source text and run no native code. \s* lets line breaks and indentation
  // vary, while the order of statements is fixed: in the Android camera row the denial and its
  // return must directly follow the origin check, so nothing later in the method can still grant.
  // In the first row [^}]* allows no closing brace, which keeps the report and the return inside
  // the block for existing rules.
  it.each([
    [
      'Android answers from the rules before it would wait for the app',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
      /boolean shouldOverrideUrlLoading\(WebView view, String url\) \{\s*final RNCWebView rncWebView = \(RNCWebView\) view;\s*final NavigationRules rules = rncWebView\.getNavigationRules\(\);\s*if \(rules != null\) \{[^}]*reportNavigation\(rncWebView, url\);\s*return cancel;/,
    ],
    [
      'the new architecture sets the rules on Android',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      /@ReactProp\(name = "navigationRules"\)\s*public void setNavigationRules/,
    ],
    [
      'the old architecture sets the rules on Android',
      'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      /@ReactProp\(name = "navigationRules"\)\s*public void setNavigationRules/,
    ],
    [
      'Android denies other origins first',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /if \(!isMediaCaptureOrigin\(request\.getOrigin\(\)\)\) \{\s*request\.deny\(\);\s*return;/,
    ],
    [
      'Android turns the page database on',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      /settings\.databaseEnabled = true/,
    ],
    [
      'the new architecture sets the prop on Android',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      /@ReactProp\(name = "mediaCaptureOrigin"\)/,
    ],
    [
      'iOS denies other origins first',
      'apple/RNCWebViewImpl.m',
      /if \(!\[self isMediaCaptureOrigin:origin\]\) \{\s*decisionHandler\(WKPermissionDecisionDeny\);/,
    ],
    [
      'the new architecture sets the prop on iOS',
      'apple/RNCWebView.mm',
      /REMAP_WEBVIEW_STRING_PROP\(mediaCaptureOrigin\)/,
    ],
  ])('%s', (_name, file, pattern) => {
    // A file that is missing or has moved fails here too, because reading it throws.
    expect(source(file)).toMatch(pattern);
  });
});
