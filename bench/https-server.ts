/**
 * The first-visit bench's pages over HTTPS with HTTP/2, as the deployment serves them (deploy/nginx.conf:
 * `listen 443 ssl http2`; the service worker and installation need HTTPS away from localhost). Over
 * HTTP/1.1 a browser keeps six connections to a site, so a first view of twenty files waits for
 * several turns of them; over HTTP/2 they share one connection and are asked for at once.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { StaticApp } from '../devserver/static-app';

/** A certificate for localhost, made once by openssl into `dir` (the browser is told to accept it). */
function localCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'localhost-key.pem');
  const cert = join(dir, 'localhost-cert.pem');
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '30',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (made.status !== 0) throw new Error('openssl could not make the bench certificate (apt-get install openssl)');
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** Serves the build in `folder` (read anew at each request, so a link may be pointed elsewhere). */
export async function serveOverHttp2(
  folder: string,
  certificateDir: string,
  options: { buildPolicy?: boolean } = {},
): Promise<{ url: string; server: Http2SecureServer }> {
  const app = new StaticApp(folder, options);
  const server = createSecureServer({ ...localCertificate(certificateDir), allowHTTP1: true }, (req, res) => {
    // The compatibility layer answers the calls StaticApp makes on a Node request and response.
    app.handle(req as unknown as IncomingMessage, res as unknown as ServerResponse).catch(() => res.stream.close());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `https://localhost:${(server.address() as AddressInfo).port}`, server };
}
