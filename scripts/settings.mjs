// Build-time settings: the MOX_* environment variables over the committed development defaults.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parsePortBase, portsFrom } from './dev-ports.cjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const defaults = JSON.parse(readFileSync(join(root, 'settings.defaults.json'), 'utf8'));

/**
 * A server base address: http(s), no user name or password, no query or fragment (the app appends
 * paths to it, so either would end up inside every request address). A missing final "/" is added.
 */
export function checkBaseUrl(name, value) {
  const problem = (why) => new Error(`${name} ${why}, got "${value}"`);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw problem('must be an http(s) address such as https://conference.example.org/');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw problem('must start with http:// or https://');
  if (url.username !== '' || url.password !== '' || /^[a-z]+:\/\/[^/]*@/i.test(value)) {
    throw problem('must not hold a user name or password');
  }
  if (value.includes('?')) throw problem('must not hold a query ("?")');
  if (value.includes('#')) throw problem('must not hold a fragment ("#")');
  return value.endsWith('/') ? value : `${value}/`;
}

/** Every setting, from the environment where set there. Throws with the setting's name on a bad address. */
export function resolveSettings(env = process.env) {
  const out = {};
  for (const key of Object.keys(defaults)) out[key] = env[key] ?? defaults[key];
  // A custom port base moves the stand-in server; follow it unless an address was given.
  if (env.MOX_DEV_PORT_BASE) {
    const local = portsFrom(parsePortBase(env.MOX_DEV_PORT_BASE)).apiUrl;
    if (env.MOX_BACKEND_URL === undefined) out.MOX_BACKEND_URL = local;
    if (env.MOX_PICTURE_SERVER_URL === undefined) out.MOX_PICTURE_SERVER_URL = local;
  }
  out.MOX_BACKEND_URL = checkBaseUrl('MOX_BACKEND_URL', out.MOX_BACKEND_URL);
  out.MOX_PICTURE_SERVER_URL = checkBaseUrl('MOX_PICTURE_SERVER_URL', out.MOX_PICTURE_SERVER_URL);
  return out;
}

/**
 * The Angular CLI's own option that hands the settings to the code (see src/environments/settings.ts):
 * one text literal holding them as JSON, which the build can decide on.
 */
export function defineArgs(settings) {
  return ['--define', `MOX_SETTINGS=${JSON.stringify(JSON.stringify(settings))}`];
}
