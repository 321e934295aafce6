// Generates the native Android project offline, the way a build would, and checks what only the
// manifest and resources show: permissions (with what the libraries' manifests add), clear-text
// traffic, the native splash, the deep link, the icons, release minification, the build profiles'
// differences, and what the Android export carries.
// Run with `node --test scripts/check-android-project.mjs` (part of `npm test`).

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * The packages loaded below come in through a CommonJS require, which an ES module has to create
 * for itself; it resolves names starting from this script's own folder.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { PNG } = require('pngjs');

/**
 * The promise rejects when the command exits with a non-zero code, so a failed Expo run fails its
 * hook or test without a separate check of the exit status.
 */
const run = promisify(execFile);
/**
 * Both roots are worked out from the script's location, so the checks give the same result from
 * whatever directory they are started.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Packages and command-line tools are looked up one level above the app, in the workspace's shared
 * node_modules; the permission scan and the symlink below depend on that layout.
 */
const rootModules = path.resolve(appDir, '..', 'node_modules');
const BRAND_BACKGROUND = '#2E0A1A';

/**
 * Everything a prebuild reads from the app folder besides node_modules. When app.json or a plugin
 * starts to read another top-level file, it has to be added here, or the copy will lack it.
 */
const COPIED = ['app.json', 'package.json', 'assets', 'plugins', 'tsconfig.json'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const expoBin = path.join(rootModules, '.bin', 'expo');

// Libraries from Maven add permissions through their own manifests, which only the Gradle build
// merges; these are the ones their manifests declare (firebase-messaging for FCM, ShortcutBadger
// for launcher badge counts, both pulled in by expo-notifications).
const MAVEN_LIBRARY_PERMISSIONS = {
  'com.google.firebase:firebase-messaging': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'android.permission.POST_NOTIFICATIONS',
    'com.google.android.c2dm.permission.RECEIVE',
  ],
  'me.leolin:ShortcutBadger': [
    'com.sec.android.provider.badge.permission.READ',
    'com.sec.android.provider.badge.permission.WRITE',
    'com.htc.launcher.permission.READ_SETTINGS',
    'com.htc.launcher.permission.UPDATE_SHORTCUT',
    'com.sonyericsson.home.permission.BROADCAST_BADGE',
    'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
    'com.anddoes.launcher.permission.UPDATE_COUNT',
    'com.majeur.launcher.permission.UPDATE_BADGE',
    'com.huawei.android.launcher.permission.CHANGE_BADGE',
    'com.huawei.android.launcher.permission.READ_SETTINGS',
    'com.huawei.android.launcher.permission.WRITE_SETTINGS',
    'android.permission.READ_APP_BADGE',
    'com.oppo.launcher.permission.READ_SETTINGS',
    'com.oppo.launcher.permission.WRITE_SETTINGS',
    'me.everything.badger.permission.BADGE_COUNT_READ',
    'me.everything.badger.permission.BADGE_COUNT_WRITE',
  ],
};

/** The permissions the native modules in node_modules declare in their own manifests. */
async function nodeModulePermissions() {
  // Several libraries declare the same permission, INTERNET for instance, and the set keeps one of
  // each.
  const found = new Set();
  const packages = [];
  for (const entry of await readdir(rootModules)) {
    // Entries such as .bin hold tools and bookkeeping, not packages.
    if (entry.startsWith('.')) continue;
    // A scope folder is not a package itself: its packages sit one level down and are kept as
    // scope/name, which path.join later turns into the right path.
    if (entry.startsWith('@')) {
      for (const inner of await readdir(path.join(rootModules, entry))) packages.push(`${entry}/${inner}`);
    } else packages.push(entry);
  }
  for (const name of packages) {
    const file = path.join(rootModules, name, 'android/src/main/AndroidManifest.xml');
    // Most packages have no Android manifest. The failed read becomes empty text, which yields no
    // matches, so the scan goes on.
    const xml = await readFile(file, 'utf8').catch(() => '');
    // The [^>]* part crosses line breaks but stops at the end of the tag, so a name attribute on
    // its own line is found and one from the next tag is not. Variants such as
    // uses-permission-sdk-23 match too.
    for (const [, permission] of xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.add(permission);
    }
  }
  return found;
}

/** Prebuilds a copy of the app for one build profile and returns the generated android folder. */
async function prebuild(profile) {
  // Each call gets its own random folder, which is what lets several profiles be generated at the
  // same time and leaves the working copy without an android folder.
  const dir = await mkdtemp(path.join(tmpdir(), `kalora-prebuild-${profile}-`));
  for (const entry of COPIED) await cp(path.join(appDir, entry), path.join(dir, entry), { recursive: true });
  // Linking spares a copy of all dependencies for each profile. Removing the folder afterwards
  // deletes the link, not the modules it points to.
  await symlink(rootModules, path.join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EAS_BUILD_PROFILE: profile };
  // The config plugins read this variable when they get no profile option. It is taken out rather
  // than left empty, so the run matches a prebuild on a machine that never set it, even if the
  // calling shell did.
  if (!profile) delete env.EAS_BUILD_PROFILE;
  // The working directory decides which project Expo generates. The output limit is raised to 16
  // MiB because execFile kills a child that prints more than its default of 1 MiB.
  await run(path.join(rootModules, '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  // This is the root of the copy, so callers add android/ to their paths themselves, and cleaning
  // up removes the whole copy.
  return dir;
}

/**
 * In the parsed form every child element is an array and attributes sit under $, which explains
 * the indexing in the tests. Each call reads the file again, so no test sees another's changes.
 */
const manifestOf = (dir) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));

/**
 * A manifest without the element gives an empty list, and sorting makes comparisons independent of
 * the order in which plugins added entries.
 */
const names = (entries = []) => entries.map((entry) => entry.$['android:name']).sort();

function permissions(manifest) {
  // An entry marked tools:node="remove" does not ask for a permission: it tells Gradle's manifest
  // merger to drop it even when a library declares it. The two kinds therefore have to be kept
  // apart.
  const all = manifest.manifest['uses-permission'] ?? [];
  return {
    granted: names(all.filter((p) => p.$['tools:node'] !== 'remove')),
    removed: names(all.filter((p) => p.$['tools:node'] === 'remove')),
  };
}

const application = (manifest) => manifest.manifest.application[0];

/** Width and height from a PNG header. */
async function pngSize(file) {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
  // chunk, so the width is at byte 16 and the height at byte 20, both big-endian.
  const bytes = await readFile(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the generated Android project', { timeout: 120_000 }, () => {
  // Filled once by the before hook and only read by the tests, because a prebuild is too slow to
  // repeat for each of them.
  const dirs = {};

  before(async () => {
    // One copy per build profile that differs; a local prebuild without a profile is the safe case.
    const [production, preview, unnamed] = await Promise.all([
      prebuild('production'),
      prebuild('preview'),
      prebuild(''),
    ]);
    Object.assign(dirs, { production, preview, unnamed });
  });
  after(async () => {
    await Promise.all(Object.values(dirs).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('asks for exactly the permissions the app uses, libraries included, and blocks the rest', async () => {
    const { granted, removed } = permissions(await manifestOf(dirs.production));
    const added = [...(await nodeModulePermissions()), ...Object.values(MAVEN_LIBRARY_PERMISSIONS).flat()];
    // Imitates Gradle's merge: the app's and the libraries' permissions are joined, duplicates
    // collapse, and removals win. READ_APP_BADGE, for example, comes in with ShortcutBadger but
    // drops out because the app's manifest removes it.
    const merged = [...new Set([...granted, ...added])].filter((p) => !removed.includes(p)).sort();
    // The comparison is exact, so a dependency that brings a new permission fails here until the
    // permission is either accepted in this list or blocked in the app's config.
    assert.deepEqual(merged, [
      // expo-image and FCM check connectivity before fetching.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      // FCM keeps the phone awake while it hands a message over.
      'android.permission.WAKE_LOCK',
      'com.google.android.c2dm.permission.RECEIVE',
    ]);
    // The list above would also pass if no library declared these today. Checking the removal
    // entries themselves keeps them out when a later dependency starts to ask for them.
    for (const permission of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The pass screen raises only its own window's brightness, never the system setting.
      'android.permission.WRITE_SETTINGS',
      // Only scheduled notifications need restoring after a restart, and the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The app sets no badge count; the channel's dot needs no permission.
      'android.permission.READ_APP_BADGE',
      'com.sec.android.provider.badge.permission.WRITE',
    ]) {
      assert.ok(removed.includes(permission), `${permission} is blocked`);
    }
  });

  it('does not require a camera, which only door staff use', async () => {
    const features = (await manifestOf(dirs.production)).manifest['uses-feature'] ?? [];
    // Manifest attributes are text, hence the comparison with 'false' as a string. A feature that
    // is not declared at all gives undefined and fails as well.
    const required = Object.fromEntries(features.map((f) => [f.$['android:name'], f.$['android:required']]));
    assert.equal(required['android.hardware.camera'], 'false');
    assert.equal(required['android.hardware.camera.autofocus'], 'false');
  });

  it('shows notifications with a white silhouette of the emblem in the brand colour', async () => {
    const res = path.join(dirs.production, 'android/app/src/main/res');
    for (const density of DENSITIES) {
      const png = PNG.sync.read(await readFile(path.join(res, `drawable-${density}/notification_icon.png`)));
      let opaque = 0;
      // The decoded image holds four bytes per pixel: red, green, blue and alpha.
      for (let i = 0; i < png.data.length; i += 4) {
        const [r, g, b, a] = png.data.subarray(i, i + 4);
        // A fully transparent pixel may carry any colour without showing it, so only pixels with
        // some alpha are judged and counted.
        if (a === 0) continue;
        opaque++;
        assert.ok(r > 240 && g > 240 && b > 240, `${density}: only white is drawn`);
      }
      // In a 96 by 96 icon, 9216 pixels, the limits below accept from 922 to 5529 drawn ones:
      // fewer would be nearly blank, more would be close to a filled disc.
      const share = opaque / (png.width * png.height);
      assert.ok(share > 0.1 && share < 0.6, `${density}: a silhouette, not a blob (${share.toFixed(2)})`);
    }
    const colors = await readFile(path.join(res, 'values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="notification_icon_color">#8B3D75<\/color>/i);
    // An entry points to a resource or holds a plain value; the icon and colour use the first
    // form, and the fallback keeps the others readable in the same map.
    const meta = Object.fromEntries(
      (application(await manifestOf(dirs.production))['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:resource'] ?? m.$['android:value'],
      ]),
    );
    // Firebase Messaging and expo-notifications each look up their own defaults, so both need the
    // pair.
    for (const owner of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      assert.equal(meta[`${owner}.default_notification_icon`], '@drawable/notification_icon');
      assert.equal(meta[`${owner}.default_notification_color`], '@color/notification_icon_color');
    }
  });

  it('gives the launcher a monochrome icon for themed icons', async () => {
    const res = path.join(dirs.production, 'android/app/src/main/res');
    const adaptive = await readFile(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    for (const density of DENSITIES) {
      const files = await readdir(path.join(res, `mipmap-${density}`));
      // Only the name is checked, since the image format is the generator's choice.
      assert.ok(
        files.some((f) => f.startsWith('ic_launcher_monochrome.')),
        density,
      );
    }
  });

  it('minifies release builds and shrinks their resources, keeping what libraries find by name', async () => {
    const android = path.join(dirs.production, 'android');
    const properties = await readFile(path.join(android, 'gradle.properties'), 'utf8');
    // Anchoring both ends to a line means a commented-out property or another value does not
    // count.
    assert.match(properties, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(properties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const gradle = await readFile(path.join(android, 'app/build.gradle'), 'utf8');
    // The property has an effect only if the build script reads it, so that link is checked too.
    assert.match(gradle, /minifyEnabled enableMinifyInReleaseBuilds/);
    const rules = await readFile(path.join(android, 'app/proguard-rules.pro'), 'utf8');
    assert.match(rules, /-keep public class com\.horcrux\.svg\.\*\* \{ \*; \}/);
  });

  it('builds the preview beside the store app, for ARM phones only', async () => {
    // Without a match this gives undefined, and the comparison then fails showing the expected id.
    const appId = async (dir) =>
      /applicationId '([^']+)'/.exec(await readFile(path.join(dir, 'android/app/build.gradle'), 'utf8'))?.[1];
    assert.equal(await appId(dirs.production), 'app.misskalora.companion');
    assert.equal(await appId(dirs.preview), 'app.misskalora.companion.preview');
    const architectures = async (dir) =>
      /^reactNativeArchitectures=(.*)$/m.exec(
        await readFile(path.join(dir, 'android/gradle.properties'), 'utf8'),
      )?.[1];
    assert.equal(await architectures(dirs.preview), 'armeabi-v7a,arm64-v8a');
    // The production build must keep the emulator ABIs, which proves the restriction did not leak
    // out of the preview profile.
    assert.match(await architectures(dirs.production), /x86_64/);
  });

  it('allows clear-text HTTP only in the builds for a backend on a private network', async () => {
    const clearText = async (dir) => application(await manifestOf(dir)).$['android:usesCleartextTraffic'];
    assert.equal(await clearText(dirs.production), 'false');
    assert.equal(await clearText(dirs.unnamed), 'false');
    assert.equal(await clearText(dirs.preview), 'true');
    const networkConfig = application(await manifestOf(dirs.production)).$['android:networkSecurityConfig'];
    // On Android 7 and later a network security config makes the system ignore
    // usesCleartextTraffic, so with one present the checks above would prove nothing.
    assert.equal(networkConfig, undefined);
  });

  it('starts on the brand colour with the emblem', async () => {
    const res = path.join(dirs.production, 'android/app/src/main/res');
    const colors = await readFile(path.join(res, 'values/colors.xml'), 'utf8');
    assert.match(
      colors,
      new RegExp(`<color name="splashscreen_background">${BRAND_BACKGROUND}</color>`, 'i'),
    );
    const styles = await readFile(path.join(res, 'values/styles.xml'), 'utf8');
    assert.match(styles, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // The square emblem, padded on a square canvas for the system's circular mask.
    const logo = await pngSize(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
    assert.equal(logo.width, logo.height);
    const folders = await readdir(res);
    const logos = folders.filter((f) => f.startsWith('drawable-')).length;
    assert.ok(logos >= 5, 'a logo for every screen density');
  });

  it('opens deep links on the one exported activity', async () => {
    const activities = application(await manifestOf(dirs.production)).activity ?? [];
    const exported = activities.filter((a) => a.$['android:exported'] === 'true');
    // Other apps can start an exported activity, so a library that adds one fails here. This also
    // guarantees that exported[0] below is the main activity.
    assert.deepEqual(names(exported), ['.MainActivity']);
    const schemes = (exported[0]['intent-filter'] ?? [])
      .filter((filter) => names(filter.category).includes('android.intent.category.BROWSABLE'))
      .flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme']));
    assert.ok(schemes.includes('misskalora'), `schemes: ${schemes.join(', ')}`);
  });

  it("keeps the development client's link scheme out of release builds", async () => {
    for (const dir of [dirs.production, dirs.preview]) {
      // The raw text is searched instead of the parsed tree, so the scheme is caught under
      // whichever element it appears.
      const xml = await readFile(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      assert.doesNotMatch(xml, /android:scheme="exp\+/);
    }
  });

  it('carries the text fonts in the native project, so they draw from the first frame', async () => {
    const fonts = await readdir(path.join(dirs.production, 'android/app/src/main/assets/fonts'));
    // The expected names come from the app's font folder, so a new font is covered without
    // changing this test.
    const shipped = (await readdir(path.join(appDir, 'assets/fonts'))).filter((f) => f.endsWith('.ttf'));
    // Without this, two empty lists would compare as equal.
    assert.ok(shipped.length > 0);
    assert.deepEqual(fonts.filter((f) => f.endsWith('.ttf')).sort(), shipped.sort());
  });

  it('may see the apps the checkout page hands payments to', async () => {
    const queries = (await manifestOf(dirs.production)).manifest.queries ?? [];
    const schemes = queries
      .flatMap((q) => q.intent ?? [])
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']));
    for (const scheme of ['tel', 'upi', 'market']) assert.ok(schemes.includes(scheme), scheme);
  });
});

/** The app's config as a build embeds it, for one profile and environment. */
async function publicConfig(env) {
  // A case's own variables are spread last and so override the inherited ones. Those still reach
  // the plugins, so the case without google-services.json needs GOOGLE_SERVICES_JSON unset in the
  // calling shell.
  const { stdout } = await run(expoBin, ['config', '--type', 'public', '--json'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

describe('what a build records for the app', { timeout: 120_000 }, () => {
  // The named file does not have to exist: the plugin records push messaging from a non-empty path
  // and does not open the file.
  for (const { name, env, pushMessaging, clearTextTraffic } of [
    {
      name: 'a store build without google-services.json',
      env: { EAS_BUILD_PROFILE: 'production' },
      pushMessaging: false,
      clearTextTraffic: false,
    },
    {
      name: 'a preview build with google-services.json',
      env: { EAS_BUILD_PROFILE: 'preview', GOOGLE_SERVICES_JSON: './google-services.json' },
      pushMessaging: true,
      clearTextTraffic: true,
    },
  ]) {
    it(`${name}: push ${pushMessaging}, clear text ${clearTextTraffic}`, async () => {
      // Two plugins write into extra, each spreading what is already there; a plugin that replaced
      // the object would lose the other's flag and fail here.
      const { extra } = await publicConfig(env);
      assert.equal(extra.pushMessaging, pushMessaging);
      assert.equal(extra.clearTextTraffic, clearTextTraffic);
    });
  }
});

describe('the native libraries', { timeout: 120_000 }, () => {
  it('leaves out the animation runtime nothing in the app uses', async () => {
    const { stdout } = await run(
      path.join(rootModules, '.bin', 'expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      { cwd: appDir, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 },
    );
    const linked = Object.keys(JSON.parse(stdout).dependencies ?? {});
    // A library known to be linked is looked for first, because an empty result would satisfy the
    // exclusions below without proving anything.
    assert.ok(linked.includes('react-native-webview'), `linked: ${linked.join(', ')}`);
    for (const name of ['react-native-reanimated', 'react-native-worklets'])
      assert.ok(!linked.includes(name), name);
  });
});

describe('the Android export', { timeout: 240_000 }, () => {
  let out;
  before(async () => {
    out = await mkdtemp(path.join(tmpdir(), 'kalora-export-android-'));
    // The asset map option writes assetmap.json into the output folder, which the test reads to
    // learn each asset's name and type.
    await run(expoBin, ['export', '--platform', 'android', '--output-dir', out, '--dump-assetmap'], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
  });
  after(() => rm(out, { recursive: true, force: true }));

  it('carries no icon font: the app draws its own icons', async () => {
    const assets = Object.values(JSON.parse(await readFile(path.join(out, 'assetmap.json'), 'utf8')));
    const fonts = assets.filter((a) => a.type === 'ttf' || a.type === 'otf').map((a) => a.name);
    // Comparing the matches with an empty list, rather than testing a boolean, lists every font in
    // the failure message.
    assert.deepEqual(
      fonts.filter((name) => /MaterialSymbols|MaterialCommunityIcons|MaterialIcons/.test(name)),
      [],
      `fonts: ${fonts.join(', ')}`,
    );
  });
});
