// Which pages count as the member site's: the same scheme, host name and port as the base
// URL, nothing looser. The native browsers' patch (patches/react-native-webview*.patch)
// compares the same three parts. Parsed by hand: React Native's own URL class reads the
// whole authority as the origin, user name and all.

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

const absolute = /^([a-z][a-z\d+.-]*):\/\/([^/?#\\]*)(?:[/?#\\]|$)/i;
const authority = /^(\[[\da-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i;

/** The origin of an http(s) URL, such as "https://member.example.test"; absent otherwise. */
export function originOf(url: string): string | undefined {
  const match = absolute.exec(url);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined) return undefined;
  // An origin carries no user name: "https://member.test@other.test" is other.test, and
  // "https://someone@member.test" is no origin any browser sends. Both are refused.
  const parts = authority.exec(match[2] ?? '');
  if (!parts) return undefined;
  const host = (parts[1] ?? '').toLowerCase();
  const port = parts[2] ? String(Number(parts[2])) : defaultPort;
  if (Number(port) > 65535) return undefined;
  return `${scheme}://${host}${port === defaultPort ? '' : ':' + port}`;
}

/** Whether `url` is a page (or an origin) of `memberOrigin`. */
export function isMemberOrigin(memberOrigin: string, url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(memberOrigin);
}
