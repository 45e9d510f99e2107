// The committed icons and launch screens are those that scripts/make-icons.mjs makes of resources/.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { makeIcons } from '../make-icons.mjs';
import { root } from '../settings.mjs';

/** Pixels and size of a PNG; compared instead of bytes, which another zlib may pack differently. */
async function pixels(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

test('every icon and launch screen in the repository is up to date with the artwork', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mox-icons-'));
  try {
    const files = await makeIcons(dir);
    const expected = [
      'src/assets/icon/icon-192.png',
      'src/assets/icon/icon-512.png',
      'src/assets/icon/icon-maskable-512.png',
      'src/assets/icon/apple-touch-icon.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-dark@1x.png',
      'android/app/src/main/res/drawable-night/splash.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png',
    ];
    for (const file of expected) assert.ok(files.includes(file), `${file} is not made`);
    const stale: string[] = [];
    for (const file of files) {
      const committed = join(root, file);
      if (!existsSync(committed)) {
        stale.push(`${file} (missing)`);
      } else if (file.endsWith('.png')) {
        const [made, kept] = await Promise.all([pixels(join(dir, file)), pixels(committed)]);
        if (made.width !== kept.width || made.height !== kept.height || !made.data.equals(kept.data)) stale.push(file);
      } else if (readFileSync(join(dir, file), 'utf8') !== readFileSync(committed, 'utf8')) {
        stale.push(file);
      }
    }
    assert.deepEqual(stale, [], 'run `npm run icons` and commit the images');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the web icons have the sizes the manifest names, the touch and maskable ones opaque', async () => {
  const cases: [string, number, boolean][] = [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['icon-maskable-512.png', 512, true],
    ['apple-touch-icon.png', 180, true],
  ];
  for (const [name, size, opaque] of cases) {
    const image = sharp(join(root, 'src/assets/icon', name));
    const meta = await image.metadata();
    assert.deepEqual([meta.width, meta.height], [size, size], name);
    const { channels } = await image.stats();
    // Without an alpha channel, or with no pixel see-through in it.
    const seeThrough = meta.hasAlpha === true && channels[3]!.min < 255;
    assert.equal(!seeThrough, opaque, `${name} opaque: ${opaque}`);
  }
});

test("the adaptive icon's monochrome layer is the foreground's white mark on transparency", async () => {
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = readFileSync(join(root, 'android/app/src/main/res/mipmap-anydpi-v26', file), 'utf8');
    assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/, file);
  }
  const res = join(root, 'android/app/src/main/res/mipmap-xxxhdpi');
  const [mono, fore] = await Promise.all([
    pixels(join(res, 'ic_launcher_monochrome.png')),
    pixels(join(res, 'ic_launcher_foreground.png')),
  ]);
  assert.deepEqual([mono.width, mono.height], [fore.width, fore.height]);
  let covered = 0;
  for (let i = 0; i < mono.data.length; i += 4) {
    const alpha = mono.data[i + 3]!;
    // Solid where the foreground is white (the mark), see-through where it shows the field.
    const white = fore.data[i]! > 250 && fore.data[i + 1]! > 250 && fore.data[i + 2]! > 250;
    if (white) assert.ok(alpha > 250, `pixel ${i / 4} of the mark is see-through`);
    else if (fore.data[i] === 0x1d && fore.data[i + 1] === 0x4e && fore.data[i + 2] === 0x89)
      assert.equal(alpha, 0, `pixel ${i / 4} of the field is drawn`);
    if (alpha > 0) covered += 1;
  }
  assert.ok(covered > 0 && covered < mono.width * mono.height * 0.5, `${covered} pixels drawn`);
});

test('the launch screens follow the scheme: Android by its night resources, iOS by a colour of two appearances', () => {
  const colour = (file: string) =>
    /<color name="splash_background">(#[0-9A-F]{6})<\/color>/.exec(readFileSync(join(root, 'android/app/src/main/res', file), 'utf8'))?.[1];
  assert.deepEqual([colour('values/splash_background.xml'), colour('values-night/splash_background.xml')], ['#FFFFFF', '#121212']);
  const assets = join(root, 'ios/App/App/Assets.xcassets');
  const set = JSON.parse(readFileSync(join(assets, 'SplashBackground.colorset/Contents.json'), 'utf8')) as {
    colors: { appearances?: { value: string }[]; color: { components: Record<string, string> } }[];
  };
  const hex = (entry: (typeof set.colors)[number]) => ['red', 'green', 'blue'].map((c) => entry.color.components[c]!.slice(2)).join('');
  assert.deepEqual(
    set.colors.map((entry) => [entry.appearances?.[0]?.value ?? 'any', hex(entry)]),
    [
      ['any', 'FFFFFF'],
      ['dark', '121212'],
    ],
  );
  const storyboard = readFileSync(join(root, 'ios/App/App/Base.lproj/LaunchScreen.storyboard'), 'utf8');
  assert.match(storyboard, /<color key="backgroundColor" name="SplashBackground"\/>/);
});
