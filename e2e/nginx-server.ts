/*
 * Runs a real nginx on a loopback port, serving a build folder by the rules of deploy/nginx.conf.
 * The deployed site configuration is adapted and written, with a small main configuration around
 * it, into a fresh temporary folder; nginx is then spawned and its port polled until something
 * listens there. The caller gets the address and must await stop, which ends the process and
 * removes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { anyFreePort, devPorts, portIsFree } from '../scripts/dev-ports.cjs';

const NGINX = '/usr/sbin/nginx';
const MODULES = '/usr/share/nginx/modules';
/** Where deploy/nginx.conf expects the build. */
const DEPLOYED_ROOT = '/var/www/mox';

export interface NginxSite {
  /** For example http://localhost:8103/ */
  url: string;
  /**
   * Resolves once nginx has exited and its folder is gone. A second call does no harm.
   */
  stop(): Promise<void>;
}

/** deploy/nginx.conf as it is, with the build folder and a loopback port put in for its own. */
export function siteConfig(www: string, port: number): string {
  const deployed = readFileSync(join(__dirname, '..', 'deploy', 'nginx.conf'), 'utf8');
  const replace = (text: string, pattern: RegExp, by: string) => {
    // Failing here keeps a reworded deploy file from being used with its own port or address still
    // in it.
    if (!pattern.test(text)) throw new Error(`deploy/nginx.conf no longer holds ${pattern}`);
    return text.replace(pattern, by);
  };
  let site = replace(deployed, /^\s*listen 80;$/m, `    listen 127.0.0.1:${port};`);
  // The IPv6 line goes altogether; left in, nginx would also try to bind port 80.
  site = replace(site, /^\s*listen \[::\]:80;$/m, '');
  // Split and join replace every occurrence of the folder, where a string pattern in replace would
  // change only the first.
  return site.split(DEPLOYED_ROOT).join(www);
}

/** A port of this run's block (port base + 3 … + 9), or one the system hands out. */
async function freePort(): Promise<number> {
  for (let port = devPorts.base + 3; port < devPorts.base + 10; port++) if (await portIsFree(port)) return port;
  return anyFreePort();
}

/** Debian's nginx in the foreground, with deploy/nginx.conf serving `www` on a loopback port. */
export async function startNginx(www: string): Promise<NginxSite> {
  // Configuration, pid file, logs and temporary paths all live here, so nothing has to be written
  // to the system's nginx folders.
  const dir = mkdtempSync(join(tmpdir(), 'mox-nginx-'));
  const port = await freePort();
  writeFileSync(join(dir, 'site.conf'), siteConfig(www, port));
  // The Brotli modules are loaded only where they are installed. Their load_module lines have to
  // stand ahead of the events and http blocks.
  const modules = ['filter', 'static']
    .map((kind) => join(MODULES, `ngx_http_brotli_${kind}_module.so`))
    .filter((file) => existsSync(file))
    .map((file) => `load_module ${file};`);
  // Started as root, nginx would switch its workers to an unprivileged user, who can't enter a
  // folder made by mkdtemp; "user root;" prevents that.
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      ...modules,
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 1;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  sendfile on;',
      `  access_log ${dir}/access.log;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${dir}/${kind};`),
      `  include ${dir}/site.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  // "daemon off;" keeps nginx as the spawned child itself, so its exit code and the signals sent
  // to it are the real ones.
  const child: ChildProcess = spawn(NGINX, ['-p', `${dir}/`, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`, '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Listening starts right after the spawn, so an early exit is not missed by a later stop.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://localhost:${port}/`;
  const stop = async () => {
    // SIGQUIT lets nginx finish open requests before it exits. A process that has already ended
    // gets no signal.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const end = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      // The log has to be read before stop, which deletes the folder it lies in.
      const log = existsSync(`${dir}/error.log`) ? readFileSync(`${dir}/error.log`, 'utf8') : '';
      await stop();
      throw new Error(`nginx did not start:\n${log}`);
    }
    // A port that is no longer free is the sign that nginx listens.
    if (!(await portIsFree(port))) break;
    if (Date.now() > end) {
      await stop();
      throw new Error('nginx did not listen within 15 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop };
}
