// Where the backend's credentials come from. They are settings: the process environment first
// (ORVEX_API_KEY, ORVEX_PASSPHRASE), and for local development the app's own development settings
// file, so that the app build and the local backend always hold the same values. They are never
// written to a log or an answer.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export interface BackendCredentials {
  apiKey: string;
  passphrase: string;
}

const DEVELOPMENT_SETTINGS_FILE = fileURLToPath(
  new URL('../../../app/.env.development', import.meta.url),
);

function readSettingsFile(file: string): Record<string, string | undefined> {
  if (!existsSync(file)) return {};
  return parseEnv(readFileSync(file, 'utf8'));
}

/**
 * Resolves the API key and passphrase: explicit values win, then the environment, then the
 * development settings file. Fails when either is still missing, so that a backend never runs
 * accepting any signature.
 */
export function resolveCredentials(
  explicit: Partial<BackendCredentials>,
  env: NodeJS.ProcessEnv = process.env,
  settingsFile: string = DEVELOPMENT_SETTINGS_FILE,
): BackendCredentials {
  let fileSettings: Record<string, string | undefined> | undefined;
  const fromFile = (name: string): string | undefined => {
    fileSettings ??= readSettingsFile(settingsFile);
    return fileSettings[name];
  };
  const pick = (value: string | undefined, envName: string, viteName: string): string => {
    const found = value || env[envName] || env[viteName] || fromFile(viteName) || '';
    if (found === '') throw new Error(`The analytics backend needs ${envName} to be set.`);
    return found;
  };
  return {
    apiKey: pick(explicit.apiKey, 'ORVEX_API_KEY', 'VITE_ORVEX_API_KEY'),
    passphrase: pick(explicit.passphrase, 'ORVEX_PASSPHRASE', 'VITE_ORVEX_PASSPHRASE'),
  };
}
