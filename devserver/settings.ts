import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The repository root: this file lives in `<repo>/devserver/`. */
export const repoRoot = path.resolve(__dirname, '..');

export interface DevSettings {
  appUser: string;
  appPassword: string;
  feedbackWebform: string;
}

type Env = Record<string, string | undefined>;

/**
 * The service account and the feedback web form come from the environment first and then from
 * the shared defaults file, so the app build and this server agree on them without a copy here.
 */
export function readSettings(env: Env = process.env, file = path.join(repoRoot, 'settings.defaults.json')): DevSettings {
  const defaults = readDefaultsFile(file);
  const pick = (key: string): string => {
    const fromEnv = env[key];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const fromFile = defaults[key];
    if (typeof fromFile === 'string' && fromFile !== '') return fromFile;
    throw new Error(`${key} is not set: put it in the environment or in ${file}`);
  };
  return {
    appUser: pick('MOX_APP_USER'),
    appPassword: pick('MOX_APP_PASSWORD'),
    feedbackWebform: pick('MOX_FEEDBACK_WEBFORM'),
  };
}

function readDefaultsFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}
