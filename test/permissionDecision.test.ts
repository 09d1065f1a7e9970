// Who gets the camera and the microphone: the member site's origin, exactly.
import { originOf } from '../src/platform/browser/origin';
import { permissionDecision } from '../src/webview/permissionDecision';

/**
 * originOf can return undefined, and the fallback keeps the constant a string.
 */
const member = originOf('https://member.example.test/') ?? '';
/**
 * The names Android's WebView uses for camera and microphone in a permission request.
 */
const asked = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];

describe('camera and microphone by origin', () => {
  it.each([
    ['the member origin', 'https://member.example.test', true],
    ['the member origin as Android writes it', 'https://member.example.test/', true],
    ['the member origin in capitals', 'HTTPS://MEMBER.Example.TEST', true],
    ['the member origin with its default port', 'https://member.example.test:443', true],
    ['a page of the member site', 'https://member.example.test/camera?x=1#y', true],
    ['the same host on another port', 'https://member.example.test:8443', false],
    ['the same host over http', 'http://member.example.test', false],
    ['the same host over http on 443', 'http://member.example.test:443', false],
    ['another host', 'https://other.example', false],
    ['a sub-domain of the member host', 'https://evil.member.example.test', false],
    ['the member host as a prefix of another', 'https://member.example.test.evil.example', false],
    ['the member host with a trailing dot', 'https://member.example.test.', false],
    ['the member host as a user name', 'https://member.example.test@evil.example', false],
    ['a user-info part before the member host', 'https://someone@member.example.test', false],
    ['a user name and password', 'https://a:b@member.example.test', false],
    // Browsers read the backslash as a slash: this is a path of the member host.
    ['a backslash before an at sign', 'https://member.example.test\\@evil.example', true],
    ['a port out of range', 'https://member.example.test:99999', false],
    ['the null origin', 'null', false],
    ['a file page', 'file:///member.example.test/', false],
    ['a data page', 'data:text/html,member.example.test', false],
    ['nothing', '', false],
  ])('%s (%j): granted %s', (_name, origin, granted) => {
    // Both sides are compared as origins, not as texts. Capitals, a path and the default port 443
    // make no difference for https, while another scheme, port or host does. User info in front of
    // the host leads to a denial even when the host itself matches. A grant must return the
    // requested resources.
    expect(permissionDecision(member, origin, asked)).toEqual(
      granted ? { action: 'grant', resources: asked } : { action: 'deny' },
    );
  });

  it('grants exactly what was asked, one resource or none', () => {
    // The granted list follows the request, not a fixed pair: asking for audio alone must not
    // bring video along. The fallback to an empty text is there for the type checker.
    expect(permissionDecision(member, member, [asked[1] ?? ''])).toEqual({
      action: 'grant',
      resources: [asked[1]],
    });
    // An empty request from the member origin is still a grant, because the decision rests on the
    // origin and not on the list.
    expect(permissionDecision(member, member, [])).toEqual({ action: 'grant', resources: [] });
  });

  it.each([
    [
      'a member site on a port of its own',
      'http://127.0.0.1:8106/site/',
      'http://127.0.0.1:8106',
      true,
    ],
    [
      'the same, asked from the default port',
      'http://127.0.0.1:8106/site/',
      'http://127.0.0.1',
      false,
    ],
    ['an IPv6 host', 'https://[::1]:8443/', 'https://[::1]:8443', true],
    ['no member origin at all', '', 'https://member.example.test', false],
  ])('%s', (_name, baseUrl, origin, granted) => {
    const decision = permissionDecision(originOf(baseUrl) ?? '', origin, asked);
    expect(decision.action).toBe(granted ? 'grant' : 'deny');
  });
});
