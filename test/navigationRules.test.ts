// The patched Android WebView answers every navigation itself, from the rules the app's
// own decision is made of. Its matcher is compiled here with javac and given the very
// entries the browser is given; it must answer as the app does, case for case.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decideByRules, navigationRulesEntries } from '../src/platform/browser/decision';
import { navigationRules } from '../src/webview/webview_event/navigationDecision';
import { createTestKit } from './kit';
import { distinctAccountsEnv } from './kit/settings';

const library = path.dirname(require.resolve('react-native-webview/package.json'));
const sources = [
  path.join(library, 'android/src/main/java/com/reactnativecommunity/webview/NavigationRules.java'),
  path.join(__dirname, 'native/NavigationRulesCheck.java'),
];

let classes = '';
beforeAll(() => {
  classes = mkdtempSync(path.join(tmpdir(), 'navigation-rules-'));
  // javac is part of the machine (JDK 17); without it this fails rather than skips.
  execFileSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources], { stdio: 'pipe' });
}, 120_000);
afterAll(() => rmSync(classes, { recursive: true, force: true }));

function java(entries: readonly string[], urls: readonly string[]) {
  return spawnSync('java', ['-cp', classes, 'NavigationRulesCheck'], {
    input: [...entries, '', ...urls].join('\n') + '\n',
    encoding: 'utf8',
  });
}

const env = distinctAccountsEnv;
const { settings } = createTestKit({ os: 'android', env });
const rules = navigationRules(settings, 'android');
const site = settings.baseUrl;

const cancels = 'cancel';
const loads = 'allow';
const table: [string, typeof cancels | typeof loads][] = [
  [`${site}member?round=16-12-69`, loads],
  [`${site}ข่าว/งวดนี้`, loads],
  ['https://access.line.me/oauth2/v2.1/authorize?client_id=1234567890', cancels],
  [`${site}go?next=https://access.line.me/oauth2/v2.1/authorize`, cancels],
  ['https://access.line.me/oauth2/authorize?client_id=1234567890', loads],
  ['intent://ti/p/@lotto#Intent;scheme=line;package=jp.naver.line.android;end', cancels],
  ['https://m.facebook.com/msg/lottopage/?ref=page', cancels],
  ['https://m.facebook.com/msg/lottopage', cancels],
  ['tel:0811111111', cancels],
  ['https://line.me/ti/p/%40lottoold', cancels],
  ['https://www.youtube.com/channel/UC0123456789abcdefABCDEF/featured', cancels],
  // Near misses of the rows: pages like any other.
  ['https://www.facebook.com/lottopage/', loads],
  ['https://line.me/ti/p/@lottoold', loads],
  ['https://LINE.ME/R/ti/p/@lotto', loads],
  ['https://m.facebook.com.evil.test/msg/lottopage', loads],
  // Bank apps and other apps' links: never the browser's.
  ['scbeasy://payment?ref=0001', cancels],
  ['kplus://transfer?to=0812345678&amount=80', cancels],
  [
    'intent://pay?ref=1#Intent;scheme=scbeasy;package=com.scb.phone;S.browser_fallback_url=https%3A%2F%2Fwww.scb.co.th%2F;end',
    cancels,
  ],
  ['intent://ti/p/@lottoold#Intent;scheme=line;end', cancels],
  ['INTENT://scan/#Intent;scheme=zxing;end', cancels],
  ['tel:0899999999', cancels],
  ['mailto:shop@example.test', cancels],
  ['line://ti/p/@lotto', cancels],
  ['file:///sdcard/Download/slip.jpg', cancels],
  ['ftp://files.example.test/', cancels],
  // What the browser loads itself, in any case.
  ['about:blank', loads],
  ['data:text/html,<p>hi</p>', loads],
  [`blob:${site}0b9c2a5e-1111-2222-3333-444455556666`, loads],
  ['javascript:void(0)', loads],
  ['HTTPS://member.example.test/', loads],
  ['https://member.example.test:8443/member', loads],
  ['hTtP://member.example.test/', loads],
  ['http:', loads],
  // No scheme at all, or none a browser loads.
  ['', cancels],
  ['//member.example.test/member', cancels],
  ['member.example.test/go?next=https://member.example.test/', cancels],
  ['http//member.example.test/', cancels],
  [':https://member.example.test/', cancels],
  ['1http://member.example.test/', cancels],
  ['ｈttps://member.example.test/', cancels],
];

// Every rule's own text and its near variants: only the agreement is asserted.
const variants = rules.rules.flatMap(({ text }) => [
  text,
  text + '/',
  text.slice(0, -1),
  text.toUpperCase(),
  `${site}go?next=${text}`,
]);

describe('the Android WebView’s own navigation answers', () => {
  it('gives every answer the app gives, from the entries the browser is given', () => {
    const urls = [...table.map(([url]) => url), ...variants];
    const result = java(navigationRulesEntries(rules), urls);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const answers = result.stdout.split('\n').slice(0, -1);

    const app = urls.map((url) => decideByRules(rules, url));
    expect(app.slice(0, table.length)).toEqual(table.map(([, expected]) => expected));
    expect(answers.map((answer, i) => [urls[i], answer])).toEqual(
      app.map((answer, i) => [urls[i], answer]),
    );
  }, 60_000);

  it.each([
    ['an entry of an unknown kind', ['contains a', 'starts b']],
    ['an entry without its text', ['contains a', 'equals']],
  ])(
    'refuses the rules for %s, and so waits for the app as before',
    (_what, entries) => {
      const result = java(entries, ['https://member.example.test/']);
      expect(result.status).toBe(2);
      expect(result.stdout).toBe('');
    },
    60_000,
  );
});
