// Makes every icon and launch screen of the app from the artwork in resources/:
//   icon.svg (full-bleed, the mark inside the central 80 % circle), splash.svg, splash-dark.svg.
// Writes the Android and iOS images into android/ and ios/ and the web icons into src/assets/icon/.
// Run after a change of the artwork: npm run icons (the results are committed).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { root } from './settings.mjs';

const resources = join(root, 'resources');
// Set by makeIcons: where the images go (the project, or a scratch folder to compare with it).
let out = root;
let written = [];
const androidRes = () => join(out, 'android/app/src/main/res');
const iosAssets = () => join(out, 'ios/App/App/Assets.xcassets');
const webIcons = () => join(out, 'src/assets/icon');

const artwork = (name) => readFileSync(join(resources, name));
/** The fill of an artwork's first full-size rect: the field colour the images sit on. */
function fieldColour(name) {
  const match = /<rect width="\d+" height="\d+" fill="(#[0-9a-fA-F]{6})"/.exec(artwork(name).toString('utf8'));
  if (!match) throw new Error(`resources/${name}: no full-size background rect`);
  return match[1];
}

/** The artwork drawn at `size` pixels square (librsvg draws it at that size, so edges stay sharp). */
function render(name, size) {
  const viewBox = /viewBox="0 0 (\d+) \d+"/.exec(artwork(name).toString('utf8'));
  if (!viewBox) throw new Error(`resources/${name}: no square viewBox`);
  return sharp(artwork(name), { density: (72 * size) / Number(viewBox[1]) }).resize(size, size);
}

function save(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(relative(out, file));
}

async function write(file, image) {
  // No time stamps or other metadata: the same artwork gives the same bytes.
  save(file, await image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer());
}

/** Square icon, opaque (iOS and the web's touch icon refuse transparency). */
const icon = (size) =>
  render('icon.svg', size)
    .flatten({ background: fieldColour('icon.svg') })
    .removeAlpha();

/** Launch screen: the square artwork cut to the screen's shape around its centre. */
async function splash(name, width, height) {
  const side = Math.max(width, height);
  const square = await render(name, side).removeAlpha().png().toBuffer();
  return sharp(square).resize(width, height, { fit: 'cover', position: 'centre' });
}

/** The icon's white mark alone on transparency, `size` px square, where the artwork has it. */
async function mark(size) {
  const source = await render('icon.svg', size).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  // The field's grey as this same conversion gives it (the artwork is full-bleed: its corner is the
  // field), so that the field comes out fully see-through rather than as a faint square.
  const fieldGrey = source.data[0];
  // The mark is white on the field: how far a pixel is from the field's grey is its coverage.
  const alpha = Buffer.from(
    source.data.map((grey) => Math.max(0, Math.min(255, Math.round(((grey - fieldGrey) / (255 - fieldGrey)) * 255)))),
  );
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } }).joinChannel(alpha, {
    raw: { width: size, height: size, channels: 1 },
  });
}

/** Android status bar icon: the white mark alone on transparency. */
async function statusIcon(size) {
  const whole = await (await mark(1024)).png().toBuffer();
  const trimmed = await sharp(whole).trim({ threshold: 1 }).png().toBuffer({ resolveWithObject: true });
  // Android's guide: 24 dp with the drawing inside a 20 dp square.
  const inner = Math.round((size * 20) / 24);
  const fitted = await sharp(trimmed.data)
    .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const pad = Math.floor((size - inner) / 2);
  return sharp(fitted).extend({
    top: pad,
    bottom: size - inner - pad,
    left: pad,
    right: size - inner - pad,
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait launch screen sizes of Capacitor's Android template, per density.
const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

async function android() {
  for (const [density, scale] of Object.entries(densities)) {
    const dir = join(androidRes(), `mipmap-${density}`);
    await write(join(dir, 'ic_launcher.png'), icon(48 * scale));
    const round = 48 * scale;
    await write(join(dir, 'ic_launcher_round.png'), await cut(round, `<circle cx="${round / 2}" cy="${round / 2}" r="${round / 2}"/>`));
    // Adaptive icon: the whole artwork as the 108 dp foreground; the launcher shows its middle 72 dp,
    // which holds the mark, over the field colour.
    await write(join(dir, 'ic_launcher_foreground.png'), icon(108 * scale));
    // Its monochrome layer (themed icons of Android 13 and newer): the mark where the foreground has
    // it, which the launcher tints.
    await write(join(dir, 'ic_launcher_monochrome.png'), await mark(108 * scale));
    await write(join(androidRes(), `drawable-${density}`, 'ic_stat_mox.png'), await statusIcon(24 * scale));
    const [width, height] = portrait[density];
    for (const [night, name] of [
      ['', 'splash.svg'],
      ['-night', 'splash-dark.svg'],
    ]) {
      await write(join(androidRes(), `drawable-port${night}-${density}`, 'splash.png'), await splash(name, width, height));
      await write(join(androidRes(), `drawable-land${night}-${density}`, 'splash.png'), await splash(name, height, width));
    }
  }
  await write(join(androidRes(), 'drawable', 'splash.png'), await splash('splash.svg', 480, 320));
  await write(join(androidRes(), 'drawable-night', 'splash.png'), await splash('splash-dark.svg', 480, 320));
  const colour = (file, name, value) =>
    save(
      file,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="${name}">${value.toUpperCase()}</color>\n</resources>\n`,
    );
  colour(join(androidRes(), 'values/ic_launcher_background.xml'), 'ic_launcher_background', fieldColour('icon.svg'));
  // Android 12 and newer draw their own launch screen: the icon on this colour.
  colour(join(androidRes(), 'values/splash_background.xml'), 'splash_background', fieldColour('splash.svg'));
  colour(join(androidRes(), 'values-night/splash_background.xml'), 'splash_background', fieldColour('splash-dark.svg'));
}

async function ios() {
  await write(join(iosAssets(), 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(1024));
  const images = [];
  for (const [appearance, name] of [
    ['', 'splash.svg'],
    ['-dark', 'splash-dark.svg'],
  ]) {
    for (const scale of [1, 2, 3]) {
      const filename = `splash-2732x2732${appearance}@${scale}x.png`;
      // One 2732 px square serves every scale: the storyboard centres it and fills the screen.
      await write(join(iosAssets(), 'Splash.imageset', filename), await splash(name, 2732, 2732));
      images.push({
        idiom: 'universal',
        filename,
        scale: `${scale}x`,
        ...(appearance ? { appearances: [{ appearance: 'luminosity', value: 'dark' }] } : {}),
      });
    }
  }
  save(
    join(iosAssets(), 'Splash.imageset/Contents.json'),
    `${JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2)}\n`,
  );
  // The launch screen's own background (LaunchScreen.storyboard), light and dark like its image.
  const components = (hex) => {
    const value = Number.parseInt(hex.slice(1), 16);
    const channel = (shift) => `0x${((value >> shift) & 255).toString(16).toUpperCase().padStart(2, '0')}`;
    return { color: { 'color-space': 'srgb', components: { red: channel(16), green: channel(8), blue: channel(0), alpha: '1.000' } } };
  };
  const colors = [
    { idiom: 'universal', ...components(fieldColour('splash.svg')) },
    { idiom: 'universal', appearances: [{ appearance: 'luminosity', value: 'dark' }], ...components(fieldColour('splash-dark.svg')) },
  ];
  save(
    join(iosAssets(), 'SplashBackground.colorset/Contents.json'),
    `${JSON.stringify({ colors, info: { version: 1, author: 'xcode' } }, null, 2)}\n`,
  );
}

/** The icon cut to a shape given as SVG (`size` px square), transparent outside it. */
async function cut(size, shape) {
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`);
  return sharp(await icon(size).png().toBuffer())
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }]);
}

// The rounded square of the launch screens' mark (corner radius 112 of 512).
const rounded = (size) => cut(size, `<rect width="${size}" height="${size}" rx="${(size * 112) / 512}"/>`);

async function web() {
  // "any" icons as the rounded square; the maskable one full-bleed (the artwork keeps its mark
  // inside the safe zone), cut by the system to its own shape.
  await write(join(webIcons(), 'icon-192.png'), await rounded(192));
  await write(join(webIcons(), 'icon-512.png'), await rounded(512));
  await write(join(webIcons(), 'icon-maskable-512.png'), icon(512));
  await write(join(webIcons(), 'apple-touch-icon.png'), icon(180));
}

/** Writes every image under `outRoot` (the project by default); returns the files, relative to it. */
export async function makeIcons(outRoot = root) {
  out = outRoot;
  written = [];
  await android();
  await ios();
  await web();
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  makeIcons().then(
    () => console.log('Icons and launch screens written from resources/.'),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
