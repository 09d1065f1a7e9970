import Constants from 'expo-constants';

/** The APP_* variables the build was made with (app.config.ts puts them in `extra`). */
export function buildEnv(): Record<string, string | undefined> {
  const extra = Constants.expoConfig?.extra as { env?: Record<string, string> } | undefined;
  return { ...extra?.env };
}
