// The Content-Security-Policy of a web build: the servers the app talks to come from the build's
// settings, the hashes from the inline scripts of the built index.html. `npm run build` writes it
// next to the build as an nginx include (deploy/nginx.conf); the development server sends the same.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const POLICY_FILE = 'content-security-policy.conf';

/** The Livestream tab asks the player's own address whether it answers before it trusts the frame. */
const LIVESTREAM_PLAYER = 'https://www.youtube.com';
const PLAYER_FRAMES = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

/** The text of every inline script (no src), as the browser hashes it. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]);
}

export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`;
}

/** Event handler attributes (onload=…) in the markup: no policy without 'unsafe-inline' lets them run. */
export function inlineHandlers(html) {
  return [...html.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=/gi)].map((match) => match[1]);
}

export function contentSecurityPolicy(settings, html) {
  const handlers = inlineHandlers(html);
  if (handlers.length > 0) throw new Error(`index.html holds inline event handlers (${handlers.join(', ')}), which the policy refuses`);
  const hashes = [...new Set(inlineScripts(html).map(scriptHash))];
  const servers = [...new Set([settings.MOX_BACKEND_URL, settings.MOX_PICTURE_SERVER_URL].map((url) => new URL(url).origin))];
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    // Ionic's components set style attributes and add style elements at run time (animations,
    // overlays, safe areas), which only 'unsafe-inline' allows; scripts stay without it.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', ...servers].join(' '),
    ['connect-src', "'self'", ...servers, LIVESTREAM_PLAYER].join(' '),
    ['frame-src', ...PLAYER_FRAMES].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Writes the policy of the build in `browserDir` (the folder with index.html) and returns it. */
export function writePolicy(browserDir, settings) {
  const policy = contentSecurityPolicy(settings, readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const text = [
    '# Content-Security-Policy of this build (deploy/nginx.conf includes this file).',
    "# Written by npm run build from the build's settings and the hashes of index.html's inline scripts.",
    `add_header Content-Security-Policy "${policy}" always;`,
    '',
  ].join('\n');
  writeFileSync(join(browserDir, POLICY_FILE), text);
  return policy;
}
