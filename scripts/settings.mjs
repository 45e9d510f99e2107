// Build-time settings: environment variables over the committed development defaults.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const defaults = JSON.parse(readFileSync(join(root, 'settings.defaults.json'), 'utf8'));

/** Port layout of the development server: app, api and control listeners. */
export function devPorts(env = process.env) {
  const base = Number(env.MOX_DEV_PORT_BASE || 8100);
  return { app: base, api: base + 1, control: base + 2 };
}

function baseUrl(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address ending in "/", got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address ending in "/", got "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

export function resolveSettings(env = process.env) {
  const out = {};
  for (const key of Object.keys(defaults)) out[key] = env[key] ?? defaults[key];
  // A custom port base moves the stand-in server; follow it unless an address was given.
  if (env.MOX_DEV_PORT_BASE) {
    const local = `http://localhost:${devPorts(env).api}/`;
    if (env.MOX_BACKEND_URL === undefined) out.MOX_BACKEND_URL = local;
    if (env.MOX_PICTURE_SERVER_URL === undefined) out.MOX_PICTURE_SERVER_URL = local;
  }
  out.MOX_BACKEND_URL = baseUrl('MOX_BACKEND_URL', out.MOX_BACKEND_URL);
  out.MOX_PICTURE_SERVER_URL = baseUrl('MOX_PICTURE_SERVER_URL', out.MOX_PICTURE_SERVER_URL);
  return out;
}
