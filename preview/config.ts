import { parseSettings, type Settings } from '../src/settings';

export const defaultOrigin = 'http://127.0.0.1:8088';

/** The origin the demo back end listens on: PREVIEW_ORIGIN, or the default. */
export function previewOrigin(
  env: Readonly<Record<string, string | undefined>> = process.env,
): URL {
  const origin = new URL(env.PREVIEW_ORIGIN ?? defaultOrigin);
  if (origin.protocol !== 'http:' || origin.pathname !== '/' || origin.search) {
    throw new Error(`PREVIEW_ORIGIN must be http:// and a host with a port, got ${origin.href}`);
  }
  return origin;
}

/**
 * Where the demo member site is served: the app's host on the next port. A page there is of
 * another origin than the app, so it cannot reach into it, yet of the same site (ports do
 * not make one), so its cookies stay first-party as the phone's browser keeps them.
 */
export function siteOrigin(appOrigin: URL): URL {
  // The URL parser refuses a port past 65535.
  const port = Number(appOrigin.port || 80) + 1;
  return new URL(`${appOrigin.protocol}//${appOrigin.hostname}:${port}`);
}

/**
 * The settings a web build for the preview is made with: everything points at the demo
 * back end; APP_* variables given by hand still win.
 */
export function previewBuildEnv(
  origin: URL,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Record<string, string> {
  const base = origin.origin;
  const site = siteOrigin(origin).origin;
  const given = Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined,
    ),
  );
  return {
    APP_ENVIRONMENT: 'preview',
    APP_BASE_URL: `${site}/site/`,
    APP_CONFIG_HOST: base,
    APP_PLAY_STORE_HOST: base,
    APP_APP_STORE_LOOKUP_HOST: base,
    ...given,
  };
}

export function previewSettings(buildEnv: Record<string, string>): Settings {
  return parseSettings({ env: buildEnv, isDevelopmentBuild: false });
}
