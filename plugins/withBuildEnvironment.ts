// Writes into the native projects what the kind of build decides: which push environment
// iOS registers with, and which hosts may be reached over plain http. The push environment
// follows the signing, not the settings: a Debug build is signed with a development
// profile, whose aps-environment is development, and a Release build with an ad hoc or App
// Store one, whose aps-environment is production; an entitlement that differs from its
// profile fails the signing or registers with the wrong APNs. Plain http mirrors
// src/settings.ts (a test holds the two together): with APP_ENVIRONMENT unset a debug build
// is development and a release build production; outside production the member site and
// the back-end hosts may be http://.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import {
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

export type Environment = 'development' | 'preview' | 'production';
export type BuildKind = 'debug' | 'release';

export interface BuildRule {
  /** The environment the settings take in this kind of build. */
  environment: Environment;
  /** The push environment of the profile this kind of build is signed with. */
  apsEnvironment: 'development' | 'production';
  /** Hosts the settings let the app reach over http://, in the order of the settings. */
  cleartextHosts: string[];
}

export type BuildRules = Record<BuildKind, BuildRule>;

type Env = Readonly<Record<string, string | undefined>>;

// The settings' demo defaults, used outside production when a setting is not given.
const demoOrigin = 'http://127.0.0.1:8088';
const httpCapableSettings: readonly [string, string][] = [
  ['APP_BASE_URL', `${demoOrigin}/site/`],
  ['APP_CONFIG_HOST', demoOrigin],
  ['APP_PLAY_STORE_HOST', demoOrigin],
  ['APP_APP_STORE_LOOKUP_HOST', demoOrigin],
];

function environmentOf(env: Env, kind: BuildKind): Environment {
  const given = env.APP_ENVIRONMENT;
  if (given === undefined || given === '') return kind === 'debug' ? 'development' : 'production';
  if (given === 'development' || given === 'preview' || given === 'production') return given;
  throw new Error(`APP_ENVIRONMENT must be development, preview or production; got "${given}"`);
}

function httpHost(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    // The settings refuse it when the app starts; nothing to allow for it.
    return undefined;
  }
}

function ruleFor(env: Env, kind: BuildKind): BuildRule {
  const environment = environmentOf(env, kind);
  const hosts =
    environment === 'production'
      ? []
      : httpCapableSettings.flatMap(([name, demo]) => httpHost(env[name] || demo) ?? []);
  return {
    environment,
    apsEnvironment: kind === 'debug' ? 'development' : 'production',
    cleartextHosts: [...new Set(hosts)],
  };
}

/** What a debug and a release build of these APP_* variables need from the native side. */
export function buildRules(env: Env): BuildRules {
  return { debug: ruleFor(env, 'debug'), release: ruleFor(env, 'release') };
}

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The main manifest is the release build's: cleartext only where a release build's settings
 * accept an http:// host. Debug builds allow it in their own manifest already (the
 * development server). It is the application's switch rather than a per-host network
 * security config, since whether every WebView version applies a per-host config cannot be
 * tried without a device; outside production only.
 */
export function setCleartextTraffic(manifest: AndroidManifest, rules: BuildRules): AndroidManifest {
  const [application, ...others] = manifest.manifest.application ?? [];
  if (!application) throw new Error('the Android manifest has no <application>');
  const { 'android:usesCleartextTraffic': _dropped, ...attributes } = application.$;
  const $ =
    rules.release.cleartextHosts.length > 0
      ? { ...attributes, 'android:usesCleartextTraffic': 'true' as const }
      : attributes;
  return {
    ...manifest,
    manifest: { ...manifest.manifest, application: [{ ...application, $ }, ...others] },
  };
}

/**
 * One Info.plist serves the Debug and the Release configuration. A production deployment
 * keeps Apple's defaults, without any exception; any other keeps Expo's local networking
 * (the development server) and may load exactly the hosts its settings accept over http.
 */
export function setTransportSecurity(plist: InfoPlist, rules: BuildRules): InfoPlist {
  const { NSAppTransportSecurity: current, ...rest } = plist;
  if (rules.debug.environment === 'production' && rules.release.environment === 'production') {
    return rest;
  }
  const hosts = [...new Set([...rules.debug.cleartextHosts, ...rules.release.cleartextHosts])];
  const base =
    typeof current === 'object' && current !== null && !Array.isArray(current) ? current : {};
  const { NSExceptionDomains: _replaced, ...security } = base;
  const exceptions = Object.fromEntries(
    hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
  );
  return {
    ...rest,
    NSAppTransportSecurity:
      hosts.length > 0 ? { ...security, NSExceptionDomains: exceptions } : security,
  };
}

/** The build setting that carries each configuration's push environment. */
export const apsEnvironmentSetting = 'APS_ENVIRONMENT';

/**
 * The entitlement names the build setting that each configuration sets (Xcode expands it
 * when signing), since one entitlements file serves Debug and Release.
 */
export function setPushEntitlement(entitlements: Record<string, unknown>): Record<string, unknown> {
  return { ...entitlements, 'aps-environment': `$(${apsEnvironmentSetting})` };
}

/** The part of an Xcode project's build configurations this plugin reads and writes. */
export type BuildConfigurations = Record<
  string,
  string | { isa?: string; name?: string; buildSettings?: Record<string, unknown> }
>;

/** Sets the push environment of every configuration: Debug ones by the debug rule. */
export function setPushEnvironmentSettings(
  configurations: BuildConfigurations,
  rules: BuildRules,
): void {
  for (const configuration of Object.values(configurations)) {
    if (typeof configuration !== 'object' || !configuration.buildSettings) continue;
    const kind: BuildKind = /Debug/.test(configuration.name ?? '') ? 'debug' : 'release';
    configuration.buildSettings[apsEnvironmentSetting] = rules[kind].apsEnvironment;
  }
}

const withBuildEnvironment: ConfigPlugin<{ env: Env }> = (config, { env }) => {
  const rules = buildRules(env);
  let next = withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartextTraffic(mod.modResults, rules);
    return mod;
  });
  next = withInfoPlist(next, (mod) => {
    mod.modResults = setTransportSecurity(mod.modResults, rules);
    return mod;
  });
  next = withEntitlementsPlist(next, (mod) => {
    mod.modResults = setPushEntitlement(mod.modResults) as typeof mod.modResults;
    return mod;
  });
  return withXcodeProject(next, (mod) => {
    const project = mod.modResults as { pbxXCBuildConfigurationSection(): BuildConfigurations };
    setPushEnvironmentSettings(project.pbxXCBuildConfigurationSection(), rules);
    return mod;
  });
};

export default withBuildEnvironment;
