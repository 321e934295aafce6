// Generates the native Android project offline, the way a build would, and checks what only the
// manifest and resources show: permissions, clear-text traffic, the native splash, the deep link.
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

const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const run = promisify(execFile);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootModules = path.resolve(appDir, '..', 'node_modules');
const BRAND_BACKGROUND = '#2E0A1A';

const COPIED = ['app.json', 'package.json', 'assets', 'plugins', 'tsconfig.json'];

/** Prebuilds a copy of the app for one build profile and returns the generated android folder. */
async function prebuild(profile) {
  const dir = await mkdtemp(path.join(tmpdir(), `kalora-prebuild-${profile}-`));
  for (const entry of COPIED) await cp(path.join(appDir, entry), path.join(dir, entry), { recursive: true });
  await symlink(rootModules, path.join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EAS_BUILD_PROFILE: profile };
  if (!profile) delete env.EAS_BUILD_PROFILE;
  await run(path.join(rootModules, '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
  return dir;
}

const manifestOf = (dir) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));

const names = (entries = []) => entries.map((entry) => entry.$['android:name']).sort();

function permissions(manifest) {
  const all = manifest.manifest['uses-permission'] ?? [];
  return {
    granted: names(all.filter((p) => p.$['tools:node'] !== 'remove')),
    removed: names(all.filter((p) => p.$['tools:node'] === 'remove')),
  };
}

const application = (manifest) => manifest.manifest.application[0];

/** Width and height from a PNG header. */
async function pngSize(file) {
  const bytes = await readFile(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the generated Android project', { timeout: 120_000 }, () => {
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

  it('asks for exactly the permissions the app uses and blocks what libraries bring along', async () => {
    const { granted, removed } = permissions(await manifestOf(dirs.production));
    assert.deepEqual(granted, [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    assert.deepEqual(removed, [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The pass screen raises only its own window's brightness, never the system setting.
      'android.permission.WRITE_SETTINGS',
    ]);
  });

  it('allows clear-text HTTP only in the builds for a backend on a private network', async () => {
    const clearText = async (dir) => application(await manifestOf(dir)).$['android:usesCleartextTraffic'];
    assert.equal(await clearText(dirs.production), 'false');
    assert.equal(await clearText(dirs.unnamed), 'false');
    assert.equal(await clearText(dirs.preview), 'true');
    const networkConfig = application(await manifestOf(dirs.production)).$['android:networkSecurityConfig'];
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
    assert.deepEqual(names(exported), ['.MainActivity']);
    const schemes = (exported[0]['intent-filter'] ?? [])
      .filter((filter) => names(filter.category).includes('android.intent.category.BROWSABLE'))
      .flatMap((filter) => (filter.data ?? []).map((d) => d.$['android:scheme']));
    assert.ok(schemes.includes('misskalora'), `schemes: ${schemes.join(', ')}`);
  });

  it('carries the text fonts in the native project, so they draw from the first frame', async () => {
    const fonts = await readdir(path.join(dirs.production, 'android/app/src/main/assets/fonts'));
    const shipped = (await readdir(path.join(appDir, 'assets/fonts'))).filter((f) => f.endsWith('.ttf'));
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
