// The committed android/ and ios/ projects: in sync with capacitor.config.ts and the installed
// plugins, configured for what the plugins need, and free of each deployment's own files.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkNativeSync, copyProject } from '../native-sync.mjs';
import { applyIdentity } from '../native-identity.mjs';
import { root } from '../settings.mjs';

const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

/** Replaces `from` by `to` in a fixture file; a fixture that no longer applies fails the test. */
function edit(dir: string, file: string, from: string | RegExp, to: string) {
  const text = read(dir, file);
  // Without the g flag only the first match changes. When nothing matches, replace() returns the
  // text as it was, which the next line turns into a failure.
  const changed = text.replace(from, to);
  assert.notEqual(changed, text, `${file} no longer holds ${from}`);
  writeFileSync(join(dir, file), changed);
}

test('the committed native projects are what cap sync makes of the configuration and plugins, without a warning', () => {
  // Called without prepare, unlike the stale cases below, so no edit is made first.
  const result = checkNativeSync();
  assert.equal(result.ok, true, `cap sync changed:\n${result.changed.join('\n')}\n${result.diff}\n${result.output}`);
  // Only the missing Apple tools of a machine that cannot build for iOS may be warned about.
  const warnings = result.output.split('\n').filter((line) => line.includes('[warn]'));
  const missingTool = /CocoaPods is not installed|Unable to find "xcodebuild"/;
  assert.deepEqual(
    warnings.filter((line) => !missingTool.test(line)),
    [],
  );
});

/**
 * Each entry makes one kind of drift: change edits project files in the directory it is given, and
 * expect lists the files the check must report, each as a status letter and a path.
 */
const stale: { name: string; change: (dir: string) => void; expect: string[] }[] = [
  {
    name: 'a plugin missing from the Android plugin list',
    // Takes out the whole entry with its trailing comma, so the list stays valid JSON; this needs
    // another entry after it.
    change: (dir) => edit(dir, 'android/app/src/main/assets/capacitor.plugins.json', /\t\{\n\t\t"pkg": "@capacitor\/app",[^}]+\},\n/, ''),
    expect: ['M android/app/src/main/assets/capacitor.plugins.json'],
  },
  {
    name: 'a plugin missing from the Gradle build',
    change: (dir) => edit(dir, 'android/app/capacitor.build.gradle', "    implementation project(':capacitor-local-notifications')\n", ''),
    expect: ['M android/app/capacitor.build.gradle'],
  },
  {
    name: 'a plugin missing from the Podfile',
    change: (dir) => edit(dir, 'ios/App/Podfile', / {2}pod 'CapacitorFilesystem'.*\n/, ''),
    expect: ['M ios/App/Podfile'],
  },
  {
    name: 'a stale capacitor.config.json',
    change: (dir) => edit(dir, 'ios/App/App/capacitor.config.json', '"smallIcon": "ic_stat_mox"', '"smallIcon": "ic_stat_old"'),
    expect: ['M ios/App/App/capacitor.config.json'],
  },
  {
    name: 'an app id other than the setting',
    // The id stands in a file of each platform, so both must be reported. The g flag replaces it
    // throughout the Xcode project, not just at the first place.
    change: (dir) => {
      edit(dir, 'android/app/build.gradle', 'applicationId "org.moxconference.app"', 'applicationId "org.example.old"');
      edit(
        dir,
        'ios/App/App.xcodeproj/project.pbxproj',
        /PRODUCT_BUNDLE_IDENTIFIER = org\.moxconference\.app;/g,
        'PRODUCT_BUNDLE_IDENTIFIER = org.example.old;',
      );
    },
    expect: ['M android/app/build.gradle', 'M ios/App/App.xcodeproj/project.pbxproj'],
  },
];

for (const { name, change, expect } of stale) {
  test(`the sync check fails on ${name}`, () => {
    const result = checkNativeSync({ prepare: change });
    assert.equal(result.ok, false);
    // Compared in full and in order: one changed file too many fails the case as much as a missing
    // one.
    assert.deepEqual(result.changed, expect);
  });
}

test('the Android manifest asks for notices, keeps the camera optional and names the scanner and notice icon', () => {
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  for (const permission of ['POST_NOTIFICATIONS', 'INTERNET']) {
    assert.match(manifest, new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}" />`));
  }
  // Google's code scanner needs no camera permission, and a phone without a camera can still link cards by ID.
  assert.doesNotMatch(manifest, /android\.permission\.CAMERA/);
  assert.match(manifest, /<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/);
  assert.match(manifest, /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/);
  // The captured group is the drawable's bare name, used below for the reminder setting and for
  // the image files.
  const icon = /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/(\w+)"/.exec(
    manifest,
  );
  assert.ok(icon, 'no push notice icon');
  // Reminders use the same icon.
  const config = JSON.parse(read(root, 'android/app/src/main/assets/capacitor.config.json'));
  assert.equal(config.plugins.LocalNotifications.smallIcon, icon[1]);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    assert.ok(existsSync(join(root, `android/app/src/main/res/drawable-${density}/${icon[1]}.png`)), `no ${density} ${icon[1]}.png`);
  }
});

test('no backup or phone-to-phone transfer carries the store away', () => {
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  assert.match(manifest, /android:allowBackup="false"/);
  // The manifest names the rules file, so the test follows that name instead of a fixed path.
  const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest);
  assert.ok(rules, 'no data extraction rules for Android 12 and newer');
  const xml = read(root, `android/app/src/main/res/xml/${rules[1]}.xml`);
  assert.doesNotMatch(xml, /<include/);
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section gives an empty body, on which the first exclude below fails, so a section
    // that was left out cannot pass.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    // The web view's store (IndexedDB, local storage) lies under the root domain's app_webview.
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      // The path . stands for the whole folder of the domain, so a rule for one subfolder is not
      // enough.
      assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section} keeps ${domain}`);
    }
  }
});

test('the iOS project says why it uses the camera and brings what the scanner and push notices need', () => {
  const plist = read(root, 'ios/App/App/Info.plist');
  const camera = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
  assert.equal(camera?.[1], 'Scan the QR code of a delegate card.');
  const podfile = read(root, 'ios/App/Podfile');
  const platform = /^platform :ios, '([\d.]+)'/m.exec(podfile);
  // Compared as a decimal number: '15.5' and '16.0' pass, '15.0' and '14.0' fail.
  assert.ok(platform && Number(platform[1]) >= 15.5, 'the scanner needs iOS 15.5');
  assert.match(podfile, /pod 'CapacitorMlkitBarcodeScanning'/);
  assert.match(podfile, /pod 'FirebaseMessaging'/);
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  // The lookahead matches a deployment target other than 15.5, so a single deviating build setting
  // fails the test, even a higher one.
  assert.doesNotMatch(pbxproj, /IPHONEOS_DEPLOYMENT_TARGET = (?!15\.5;)/);
  // Live updates read the user defaults, a reason the privacy manifest in the app must give.
  // The required-reason APIs of the plugins' native code: user defaults (live updates) and file time
  // stamps (the filesystem plugin).
  const privacy = read(root, 'ios/App/App/PrivacyInfo.xcprivacy');
  for (const [category, reason] of [
    ['UserDefaults', 'CA92.1'],
    ['FileTimestamp', 'C617.1'],
  ] as const) {
    // Only white space may stand between the parts, so the reason must come first in its own
    // category's array; the same reason under another category does not count.
    const declared = new RegExp(
      `NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason.replace('.', '\\.')}</string>`,
    );
    assert.match(privacy, declared, `${category} ${reason}`);
  }
  // The file on disk is not enough: Xcode copies it into the app only when a resources build phase
  // lists it, and this entry with its closing comma is such a list item.
  assert.match(pbxproj, /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
});

test("Firebase's files and the copied web app are kept out of the repository", () => {
  const paths = [
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/app/src/main/assets/public/index.html',
    'ios/App/App/public/index.html',
  ];
  // With --no-index git judges the paths by the ignore rules alone, even a tracked one. It prints
  // the ignored paths in the order given, so a path that no rule covers is absent and the lists
  // differ.
  const ignored = spawnSync('git', ['check-ignore', '--no-index', ...paths], { cwd: root, encoding: 'utf8' });
  assert.deepEqual(ignored.stdout.trim().split('\n'), paths);
  // Ignore rules do not affect files already in the index, so those are looked for separately.
  const tracked = spawnSync('git', ['ls-files', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).stdout;
  assert.doesNotMatch(tracked, /google-services\.json|GoogleService-Info\.plist|\/public\//);
});

test('the sync hook writes the app id and name of the settings into both projects', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mox-identity-'));
  try {
    // applyIdentity writes into the project files, so it gets a copy and the committed projects
    // stay as they are.
    copyProject(root, dir);
    const identity = { appId: 'org.example.festival', appName: `Tom & Jerry's "Fest"` };
    applyIdentity(dir, 'android', identity);
    applyIdentity(dir, 'ios', identity);
    assert.match(read(dir, 'android/app/build.gradle'), /applicationId "org\.example\.festival"/);
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    // Android string resources need a backslash before quotes, besides the XML escape of the
    // ampersand; the property list below takes the quotes as they are.
    assert.match(strings, /<string name="app_name">Tom &amp; Jerry\\'s \\"Fest\\"<\/string>/);
    assert.match(strings, /<string name="package_name">org\.example\.festival<\/string>/);
    const pbxproj = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    // The count shows that both places were changed, and the next check that no old id is left.
    // Without a match the result is undefined, which fails as well.
    assert.equal(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = org\.example\.festival;/g)?.length, 2);
    assert.doesNotMatch(pbxproj, /org\.moxconference\.app/);
    assert.match(read(dir, 'ios/App/App/Info.plist'), /<key>CFBundleDisplayName<\/key>\s*<string>Tom &amp; Jerry's "Fest"<\/string>/);
    // The Java package of the activity stays where it is.
    assert.match(read(dir, 'android/app/build.gradle'), /namespace = "org\.moxconference\.app"/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('npm run cap runs the Capacitor 8 tool of the same version as the core and both platforms', () => {
  const result = spawnSync(process.execPath, [join(root, 'scripts/node.mjs'), 'scripts/cap.mjs', '--version'], {
    cwd: root,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  const version = result.stdout.trim();
  assert.match(version, /^8\.\d+\.\d+$/);
  for (const name of ['core', 'android', 'ios']) {
    // The versions must be equal, not just of one major: with the tool at 8.1.0, a core at 8.1.1
    // fails.
    assert.equal(JSON.parse(read(root, `node_modules/@capacitor/${name}/package.json`)).version, version, `@capacitor/${name}`);
  }
});
