/**
 * What a first download is made of: the scripts and style sheets a Lighthouse run fetched, split by
 * the package their code comes from, with the build's esbuild metafile (`ng build --stats-json`).
 * Each file's gzip size is shared out among its packages by their raw bytes in it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Fetched {
  url: string;
  resourceType: string;
  transferSize: number;
}

interface Metafile {
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
}

/** The package an input path of the metafile belongs to; the app's own code is "app". */
export function packageOf(input: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (match) return match[1]!;
  return input.endsWith('.css') || input.endsWith('.scss') ? 'app styles' : 'app';
}

/** The JS and CSS of a run, with their transfer sizes. */
export function scriptsAndStyles(requests: Fetched[]): Fetched[] {
  return requests.filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet');
}

/** Transfer bytes by package, largest first; files the metafile does not know count as "other". */
export function byPackage(requests: Fetched[], buildDir: string): Map<string, number> {
  // `ng build --stats-json` names it browser-stats.json beside the browser folder (stats.json before).
  const statsFile = [join(buildDir, 'browser-stats.json'), join(buildDir, '..', 'browser-stats.json'), join(buildDir, 'stats.json')].find(
    (file) => existsSync(file),
  );
  const outputs = statsFile ? (JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile).outputs : {};
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const request of scriptsAndStyles(requests)) {
    const file = new URL(request.url).pathname.replace(/^\//, '');
    const inputs = Object.entries(outputs[file]?.inputs ?? {});
    const raw = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
    if (raw === 0) {
      add('other', request.transferSize);
      continue;
    }
    for (const [input, { bytesInOutput }] of inputs) add(packageOf(input), (request.transferSize * bytesInOutput) / raw);
  }
  return new Map([...totals].sort((a, b) => b[1] - a[1]));
}
