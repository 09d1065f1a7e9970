// The update check's platform adapters over the real libraries' JavaScript: the HTML
// parser over node-html-parser, the installed version over expo-application with only
// its native module replaced.
import { createHtmlParser } from '../src/platform/html/nodeHtmlParser';

/**
 * The tests change this one object instead of replacing it, so the mocked module below keeps
 * pointing at it. Jest lifts jest.mock calls above the imports, and lets their factories use
 * outside variables only if the name starts with "mock".
 */
const mockNative: { nativeApplicationVersion: string | null } = {
  nativeApplicationVersion: '1.0.5',
};
jest.mock('expo-application/build/ExpoApplication', () => ({
  __esModule: true,
  // A getter puts off the use of mockNative until the library reads its default export, by which
  // time the constant has been set.
  get default() {
    return mockNative;
  },
}));

describe('the HTML parser', () => {
  const page = `<!DOCTYPE html><html><body>
    <div class="row first" id="a"><span class="label">A &amp; B</span>
      <div class="row" id="b"><span class="label">inner <b>bold</b></span></div>
    </div>
    <p class="rowing">not a row</p>
    <section><div class="x row" id="c"><i class="value">3.2.1</i></div></section>
  </body></html>`;

  it('finds the elements of a class in document order, nested ones too, by whole name', async () => {
    // Row b lies inside row a and still counts as a row of its own; "rowing" only starts with the
    // class name and does not count.
    const rows = (await createHtmlParser().parse(page)).getElementsByClassName('row');
    expect(
      rows.map((row) => row.querySelector('.label')?.text ?? row.querySelector('.value')?.text),
    ).toEqual(['A & B', 'inner bold', '3.2.1']);
  });

  it('looks only below an element, and answers nothing when nothing matches', async () => {
    // Dropping row a leaves row b. It has the class "row" itself but must not find itself, and the
    // only "value" on the page lies outside it, in row c.
    const [inner] = (await createHtmlParser().parse(page)).getElementsByClassName('row').slice(1);
    expect(inner?.querySelector('.row')).toBeUndefined();
    expect(inner?.querySelector('.value')).toBeUndefined();
  });
});

describe('the installed app information', () => {
  function load() {
    let adapter: typeof import('../src/platform/appInfo/appInfo.native') | undefined;
    // The library reads its native constants once, when it is loaded.
    jest.isolateModules(() => {
      // A fresh module registry makes the library load again and take the current mock value, so
      // each test must set the value before it calls load().
      adapter = jest.requireActual('../src/platform/appInfo/appInfo.native');
    });
    if (!adapter) throw new Error('adapter not loaded');
    return adapter.createInstalledAppInfo();
  }

  it('gives the version name the platform reports', async () => {
    mockNative.nativeApplicationVersion = '2.3.1';
    await expect(load().get()).resolves.toEqual({ version: '2.3.1' });
  });

  it.each([null, ''])('fails when the platform reports %j', async (version) => {
    mockNative.nativeApplicationVersion = version;
    await expect(load().get()).rejects.toThrow('no installed version name');
  });
});
