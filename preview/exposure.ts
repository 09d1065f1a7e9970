// The control API takes requests from anyone who reaches it, and the app's log and the
// site's requests hold cookies and tokens: the preview stays on the loopback unless its
// operator says otherwise on purpose.

export const allowRemoteVariable = 'PREVIEW_ALLOW_REMOTE';

export function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already written every IPv4 form (127.1, 0x7f.1) as a dotted quad.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Checks where the preview is to listen: throws for a host that is not a loopback address
 * unless PREVIEW_ALLOW_REMOTE=1, and then gives the warning to print.
 */
export function exposureWarning(
  origin: URL,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  if (isLoopbackHost(origin.hostname)) return undefined;
  if (env[allowRemoteVariable] !== '1') {
    throw new Error(
      `PREVIEW_ORIGIN ${origin.origin} is not a loopback address: other machines could drive ` +
        `the demo and read what it records. Set ${allowRemoteVariable}=1 to serve it to them on purpose.`,
    );
  }
  return (
    `Warning: the preview is open to every machine that reaches ${origin.origin}. ` +
    '/__demo/requests and /__demo/log hold the cookies and tokens of the app and the site, ' +
    'and anyone there can read them and drive the demo.'
  );
}
