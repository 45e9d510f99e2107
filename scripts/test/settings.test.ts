import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { checkBaseUrl, defineArgs, resolveSettings, root } from '../settings.mjs';

const SETTINGS = ['MOX_BACKEND_URL', 'MOX_PICTURE_SERVER_URL'];

describe('build-time server addresses', () => {
  const refused: [string, string, RegExp][] = [
    ['a query', 'https://conference.example.org/?q=1', /query/],
    ['an empty query', 'https://conference.example.org/?', /query/],
    ['a fragment', 'https://conference.example.org/#top', /fragment/],
    ['an empty fragment', 'https://conference.example.org/#', /fragment/],
    ['a user name', 'https://admin@conference.example.org/', /user name or password/],
    ['a user name and password', 'https://admin:secret@conference.example.org/', /user name or password/],
    ['an empty user part', 'https://@conference.example.org/', /user name or password/],
    ['an ftp address', 'ftp://conference.example.org/', /http:\/\/ or https:\/\//],
    ['a file address', 'file:///srv/drupal/', /http:\/\/ or https:\/\//],
    ['a javascript address', 'javascript:alert(1)', /http:\/\/ or https:\/\//],
    ['no address at all', 'conference.example.org', /http\(s\) address/],
    ['empty text', '', /http\(s\) address/],
  ];
  for (const name of SETTINGS) {
    for (const [what, value, why] of refused) {
      it(`${name} with ${what} stops the build, naming the setting`, () => {
        assert.throws(
          () => resolveSettings({ [name]: value }),
          (error: Error) => {
            assert.match(error.message, new RegExp(`^${name} `));
            assert.match(error.message, why);
            return true;
          },
        );
      });
    }
  }

  it('takes http and https addresses, with a final "/" added when missing', () => {
    for (const [value, taken] of [
      ['https://conference.example.org', 'https://conference.example.org/'],
      ['https://conference.example.org/drupal', 'https://conference.example.org/drupal/'],
      ['http://localhost:8101/', 'http://localhost:8101/'],
      ['https://[::1]:8443/', 'https://[::1]:8443/'],
    ] as const) {
      assert.equal(checkBaseUrl('MOX_BACKEND_URL', value), taken);
    }
  });

  it('follows a custom port base unless an address is given', () => {
    assert.equal(resolveSettings({ MOX_DEV_PORT_BASE: '8600' })['MOX_BACKEND_URL'], 'http://localhost:8601/');
    const given = resolveSettings({ MOX_DEV_PORT_BASE: '8600', MOX_BACKEND_URL: 'https://conference.example.org' });
    assert.equal(given['MOX_BACKEND_URL'], 'https://conference.example.org/');
    assert.equal(given['MOX_PICTURE_SERVER_URL'], 'http://localhost:8601/');
  });

  it('hands every setting to the Angular CLI as one --define of a text literal', () => {
    const settings = resolveSettings({ MOX_BACKEND_URL: 'https://conference.example.org/', MOX_APP_PASSWORD: 'quote " and \\ back' });
    const args = defineArgs(settings);
    assert.equal(args[0], '--define');
    assert.ok(args[1]!.startsWith('MOX_SETTINGS="'));
    assert.deepEqual(JSON.parse(JSON.parse(args[1]!.slice('MOX_SETTINGS='.length))), settings);
  });

  it('npm run build ends before building, with the message, on a bad setting', () => {
    const result = spawnSync(process.execPath, ['scripts/ng.mjs', 'build'], {
      cwd: root,
      env: { ...process.env, MOX_PICTURE_SERVER_URL: 'https://pictures.example.org/#' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /Settings error: MOX_PICTURE_SERVER_URL must not hold a fragment/);
  });
});
