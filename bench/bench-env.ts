/** What the browser benchmarks share: the development server's addresses, Chromium and its control calls. */
import { join } from 'node:path';
import { devPorts } from '../scripts/dev-ports.cjs';

export const root = join(__dirname, '..');
export { devPorts };
export const portBase = devPorts.base;
export const appUrl = `http://localhost:${devPorts.app}`;
export const controlUrl = devPorts.controlUrl;
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Chromium on a closed network: no background traffic, and outside addresses fail at once. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ...(typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : []),
];

/** A POST to the development server's control interface (it takes JSON only). */
export async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${controlUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** Whether a development server already answers on this port base. */
export async function serverAnswers(): Promise<boolean> {
  try {
    return (await fetch(`${controlUrl}/`)).ok;
  } catch {
    return false;
  }
}
