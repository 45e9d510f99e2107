/*
 * Tests the policy built from a page's HTML and the resolved settings, first as a string and then
 * as the file written beside index.html. Settings go through the real resolveSettings, so the
 * addresses are checked and normalised as in a build. Small pages are assembled around one fixed
 * inline script, and the policy is split into directives so that each source list can be compared
 * exactly, order included.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { POLICY_FILE, contentSecurityPolicy, writePolicy } from '../content-security-policy.mjs';
import { resolveSettings } from '../settings.mjs';

/**
 * The line breaks at both ends count: a hash source covers every character between the script
 * tags, so trimming either side would change it.
 */
const loader = "\n  var scripts = [['main-ABCD1234.js', 'module', false, false]];\n";
const page = (head: string) =>
  `<!doctype html><html><head>${head}</head><body><app-root></app-root><script>${loader}</script></body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy as directive -> sources. */
function directives(policy: string): Record<string, string[]> {
  // A directive named twice would keep just its last sources here, as later entries overwrite
  // earlier ones.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy of a build', () => {
  const settings = resolveSettings({
    MOX_BACKEND_URL: 'https://conference.example.org/drupal/',
    MOX_PICTURE_SERVER_URL: 'https://pictures.example.org:8443/files',
  });

  it('allows the hashed inline scripts, the two servers and the player, and nothing inline else', () => {
    // The script with a src adds no hash; 'self' covers it. The two inline ones are expected in
    // page order.
    const policy = directives(contentSecurityPolicy(settings, page('<script>(() => 1)();</script><script src="x.js"></script>')));
    assert.deepEqual(policy['script-src'], ["'self'", sha('(() => 1)();'), sha(loader)]);
    assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'https://conference.example.org', 'https://pictures.example.org:8443']);
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'https://conference.example.org',
      'https://pictures.example.org:8443',
      'https://www.youtube.com',
    ]);
    assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy['frame-src'], ['https://www.youtube-nocookie.com', 'https://www.youtube.com']);
    for (const [name, value] of [
      ['default-src', "'self'"],
      ['object-src', "'none'"],
      ['base-uri', "'self'"],
      ['form-action', "'self'"],
      ['frame-ancestors', "'none'"],
    ]) {
      assert.deepEqual(policy[name!], [value], name);
    }
  });

  it('names one server once when the pictures come from the conference server', () => {
    const policy = directives(
      contentSecurityPolicy(
        resolveSettings({ MOX_BACKEND_URL: 'http://localhost:8101/', MOX_PICTURE_SERVER_URL: 'http://localhost:8101/' }),
        page(''),
      ),
    );
    assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'http://localhost:8101']);
  });

  it('refuses a page with an inline event handler', () => {
    const html = page('<link rel="stylesheet" href="styles.css" media="print" onload="this.media=\'all\'">');
    assert.throws(() => contentSecurityPolicy(settings, html), /inline event handlers \(onload\)/);
  });

  it('writes the policy as an nginx include next to index.html', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mox-policy-'));
    try {
      writeFileSync(join(dir, 'index.html'), page(''));
      const policy = writePolicy(dir, settings);
      // The policy's own characters, such as * or ., are escaped to match literally, and the m
      // flag lets the directive be one line among others.
      assert.match(
        readFileSync(join(dir, POLICY_FILE), 'utf8'),
        new RegExp(`^add_header Content-Security-Policy "${policy.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" always;$`, 'm'),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
