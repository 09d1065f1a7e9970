/*
 * Tests two readers exported by the prebuild check. parsePlist gets property-list text and must
 * give back plain objects, arrays, booleans, numbers and strings, or throw when the structure is
 * broken. missingPatchLines gets a diff and a function that looks up a file's text, and must name
 * the added lines that text lacks. The inputs are inline strings and lookups go to a plain record,
 * so no generated project is read.
 */
import { missingPatchLines, parsePlist } from '../scripts/prebuildCheck';

// The readers the prebuild check judges the generated projects by: a reader that loses
// what it reads would let a fault through.

describe('the prebuild check’s property-list reader', () => {
  it('reads nested dictionaries, arrays, booleans, numbers and escaped text in order', () => {
    // The self-closing forms are here on purpose: an empty dict must still become {} and an empty
    // string '', so that neither key vanishes from the result.
    const plist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
      <key>NSExceptionDomains</key>
      <dict>
        <key>127.0.0.1</key>
        <dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict>
      </dict>
    </dict>
    <key>UIBackgroundModes</key>
    <array><string>remote-notification</string></array>
    <key>Empty</key>
    <dict/>
    <key>Blank</key>
    <string/>
    <key>Version</key>
    <integer>3</integer>
    <key>Text</key>
    <string>a &amp; b &lt;c&gt;</string>
  </dict>
</plist>`;
    expect(parsePlist(plist)).toEqual({
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: { '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
      UIBackgroundModes: ['remote-notification'],
      Empty: {},
      Blank: '',
      Version: 3,
      Text: 'a & b <c>',
    });
  });

  it.each([
    ['an unclosed dictionary', '<plist><dict><key>a</key><true/></plist>'],
    ['a value without its key', '<plist><dict><true/></dict></plist>'],
  ])('refuses %s', (_case, plist) => {
    // In the first case the closing plist tag arrives while the dictionary is still open; in the
    // second a value stands where a key is due. Both must throw instead of giving a partial
    // result.
    expect(() => parsePlist(plist)).toThrow();
  });
});

describe('the prebuild check’s patch reader', () => {
  // One file is created from /dev/null and one is edited, with context, removed and added lines.
  // The doubled backslash yields a single one, which is git's marker line and not file content.
  const patch = `diff --git a/node_modules/lib/New.java b/node_modules/lib/New.java
new file mode 100644
--- /dev/null
+++ b/node_modules/lib/New.java
@@ -0,0 +1,2 @@
+class New {
+}
diff --git a/node_modules/lib/Old.java b/node_modules/lib/Old.java
--- a/node_modules/lib/Old.java
+++ b/node_modules/lib/Old.java
@@ -1,3 +1,3 @@
 class Old {
-    int removed;
+    int added;
 }
\\ No newline at end of file
`;

  it.each([
    [
      'both files patched',
      {
        'node_modules/lib/New.java': 'class New {\n}',
        'node_modules/lib/Old.java': 'class Old {\n    int added;\n}',
      },
      [],
    ],
    [
      'an edit not applied',
      {
        'node_modules/lib/New.java': 'class New {\n}',
        'node_modules/lib/Old.java': 'class Old {\n    int removed;\n}',
      },
      [{ file: 'node_modules/lib/Old.java', line: 'int added;' }],
    ],
    [
      'a new file missing',
      { 'node_modules/lib/Old.java': 'class Old {\n    int added;\n}' },
      [{ file: 'node_modules/lib/New.java', line: '(the whole file)' }],
    ],
  ])('names what is missing: %s', (_case, files: Record<string, string>, missing) => {
    // The lookup gives undefined for a path the record lacks, which stands for a file that is not
    // there. It is then reported once as a whole, not line by line.
    expect(missingPatchLines(patch, (file) => files[file])).toEqual(missing);
  });

  it('refuses a patch that names no file', () => {
    // An empty result means that nothing is missing, so a patch without files has to throw or it
    // would pass as fully applied.
    expect(() => missingPatchLines('', () => '')).toThrow('names no file');
  });
});
