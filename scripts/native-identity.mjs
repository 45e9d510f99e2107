// Runs after every `cap sync` (the capacitor:sync:after hook): writes the app id and name of
// capacitor.config.ts (the MOX_APP_ID and MOX_APP_NAME settings) into the native projects, which
// `cap sync` itself leaves as `cap add` made them. The Java package of MainActivity stays.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Rewrites one file with each [pattern, replacement]; fails loudly when a pattern is gone. */
function rewrite(file, replacements) {
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  let text = before;
  for (const [pattern, replacement] of replacements) {
    if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to set the app's identity in`);
    text = text.replace(pattern, replacement);
  }
  if (text !== before) writeFileSync(file, text);
}

const xml = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also treat quotes, apostrophes and a leading @ or ? specially.
const androidString = (value) =>
  xml(value)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');

export function applyIdentity(rootDir, platform, { appId, appName }) {
  if (platform === 'android') {
    rewrite(join(rootDir, 'android/app/build.gradle'), [[/applicationId "[^"]*"/, `applicationId "${appId}"`]]);
    rewrite(join(rootDir, 'android/app/src/main/res/values/strings.xml'), [
      [/(<string name="app_name">)[^<]*(<\/string>)/, `$1${androidString(appName)}$2`],
      [/(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${androidString(appName)}$2`],
      [/(<string name="package_name">)[^<]*(<\/string>)/, `$1${appId}$2`],
      [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${appId}$2`],
    ]);
  }
  if (platform === 'ios') {
    rewrite(join(rootDir, 'ios/App/App.xcodeproj/project.pbxproj'), [
      [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
    ]);
    rewrite(join(rootDir, 'ios/App/App/Info.plist'), [
      [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xml(appName)}$2`],
    ]);
  }
}

const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? 'null');
const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (config && platform) applyIdentity(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), platform, config);
