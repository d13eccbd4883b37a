// Checks of the generated Android project: one check(where, ok, what, detail) call per setting.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ANDROID_ALLOWED, ANDROID_MUST_BLOCK, APP_ID, BACKGROUND, read, same } from './native_expected.mjs';

/**
 * Reads the Android project generated in dir and reports its settings through the caller's check
 * callback, comparing them with the variant, app.json and the shared expected values. The map from
 * libraryPermissions comes in as fromLibraries, so that a permission brought by a library can be
 * required to be removed in the app's own manifest. Resource files are flattened into lookup maps
 * before they are compared. A wrong setting reaches check as a false value and does not stop the
 * checks after it.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');

/**
 * Flattens a resource file into keys such as color/splashscreen_background and
 * style/AppTheme/android:windowBackground, each holding the item's text. A style's own key holds
 * its parent, or an empty string without one. A missing file gives an empty map, so lookups in it
 * are undefined; the optional night colours rely on that.
 */
async function resources(path) {
  if (!existsSync(path)) return {};
  const xml = await XML.readXMLAsync({ path });
  const out = {};
  for (const kind of ['color', 'string']) {
    for (const item of xml.resources?.[kind] ?? []) out[`${kind}/${item.$.name}`] = item._;
  }
  for (const style of xml.resources?.style ?? []) {
    out[`style/${style.$.name}`] = style.$.parent ?? '';
    for (const item of style.item ?? []) out[`style/${style.$.name}/${item.$.name}`] = item._;
  }
  return out;
}

/** Every permission an Android library brings into the merged manifest. */
export function libraryPermissions(root) {
  // Maps a permission to the package folders that declare it, relative to root: with root /app,
  // /app/node_modules/some-lib is kept as node_modules/some-lib, because the slice drops the root
  // and its separator. A failed check can then name the libraries.
  const found = new Map();
  const visit = (modules) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules)) {
      if (entry.startsWith('.')) continue;
      const dirs = entry.startsWith('@')
        ? readdirSync(join(modules, entry)).map((n) => join(modules, entry, n))
        : [join(modules, entry)];
      for (const dir of dirs) {
        if (!statSync(dir).isDirectory()) continue;
        for (const manifest of [
          join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'),
          join(dir, 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
        ]) {
          // The [^>]* keeps the match inside one tag and also accepts longer element names such as
          // uses-permission-sdk-23.
          for (const m of read(manifest).matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
            found.set(m[1], [...(found.get(m[1]) ?? []), dir.slice(root.length + 1)]);
          }
        }
        // Copies installed inside a package count too; the recursion ends where a package has no
        // node_modules folder.
        visit(join(dir, 'node_modules'));
      }
    }
  };
  visit(join(root, 'node_modules'));
  return found;
}

/**
 * Needs a finished prebuild in dir. The variant's cleartext value is the string "true" or "false",
 * since it is compared with the attribute's text.
 */
export async function checkAndroid(dir, variant, { appJson, fromLibraries, check }) {
  const where = `android ${variant.name}`;
  const app = join(dir, 'android', 'app');
  const gradle = read(join(app, 'build.gradle'));
  // Takes the first place where the key is followed by a space and a value, quoted or not:
  // versionCode 42 gives the string "42", which is why the number from app.json is turned into a
  // string below. A missing key gives undefined.
  const gradleValue = (key) => gradle.match(new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)`))?.[1];
  check(
    where,
    gradleValue('applicationId') === APP_ID,
    `application id is ${APP_ID}`,
    `found ${gradleValue('applicationId')}`,
  );
  check(
    where,
    gradleValue('versionName') === appJson.version,
    `versionName is ${appJson.version}`,
    `found ${gradleValue('versionName')}`,
  );
  check(
    where,
    gradleValue('versionCode') === String(appJson.android?.versionCode),
    `versionCode is ${appJson.android?.versionCode}`,
    `found ${gradleValue('versionCode')}`,
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  const declared = manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
  // counts as blocked and not as asked for. Without this filter the blocked permissions would be
  // reported as extra.
  const granted = declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const blocked = new Set(
    declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const extra = granted.filter((p) => !ANDROID_ALLOWED.includes(p));
  check(
    where,
    extra.length === 0,
    'the manifest asks for no permission beyond INTERNET and ACCESS_NETWORK_STATE',
    `also ${extra.join(', ')}`,
  );
  for (const p of ANDROID_ALLOWED) check(where, granted.includes(p), `${p} is declared`);
  for (const p of ANDROID_MUST_BLOCK)
    check(where, blocked.has(p), `${p} is removed from the merged manifest`);
  // Covers permissions the fixed list does not name: if an installed library declares CAMERA, this
  // fails until the app's manifest removes it.
  for (const [p, libs] of fromLibraries) {
    if (ANDROID_ALLOWED.includes(p)) continue;
    check(
      where,
      blocked.has(p),
      `${p}, which ${libs.join(', ')} declares, is removed from the merged manifest`,
    );
  }

  const application = manifest.manifest.application?.[0]?.$ ?? {};
  const cleartext = application['android:usesCleartextTraffic'];
  check(
    where,
    cleartext === variant.cleartext,
    `usesCleartextTraffic is "${variant.cleartext}" in the release manifest`,
    `found ${cleartext}`,
  );
  // Where Android supports a network security config, setting one makes it ignore
  // usesCleartextTraffic, so the check above would prove nothing beside one.
  check(
    where,
    !application['android:networkSecurityConfig'],
    'no network security config overrides the cleartext rule',
  );
  // The debug manifest is laid over the main one in debug builds only, so this is expected even
  // for production, whose main manifest says "false".
  const debug = read(join(app, 'src', 'debug', 'AndroidManifest.xml'));
  check(where, /usesCleartextTraffic="true"/.test(debug), 'the debug variant allows cleartext (the bundler)');

  // Without a .MainActivity this is undefined, and the theme and orientation checks fail instead
  // of throwing.
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  )?.$;
  check(
    where,
    activity?.['android:theme'] === '@style/Theme.App.SplashScreen',
    'the main activity starts in the splash theme',
  );
  check(where, activity?.['android:screenOrientation'] === 'portrait', 'the main activity is portrait');

  const res = join(app, 'src', 'main', 'res');
  const values = await resources(join(res, 'values', 'styles.xml'));
  const colors = await resources(join(res, 'values', 'colors.xml'));
  const night = await resources(join(res, 'values-night', 'colors.xml'));
  const strings = await resources(join(res, 'values', 'strings.xml'));
  const splash = 'style/Theme.App.SplashScreen';
  check(
    where,
    values[splash] === 'Theme.SplashScreen',
    'the splash theme extends the system splash screen',
    `parent ${values[splash]}`,
  );
  check(
    where,
    values[`${splash}/windowSplashScreenBackground`] === '@color/splashscreen_background',
    'the splash background is the splash colour',
  );
  check(
    where,
    values[`${splash}/windowSplashScreenAnimatedIcon`] === '@drawable/splashscreen_logo',
    'the splash shows the logo',
  );
  check(
    where,
    values[`${splash}/postSplashScreenTheme`] === '@style/AppTheme',
    'the app theme follows the splash',
  );
  check(
    where,
    same(colors['color/splashscreen_background'], BACKGROUND),
    `the splash background is ${BACKGROUND}`,
    `found ${colors['color/splashscreen_background']}`,
  );
  // The night colour may be absent: Android then falls back to the ordinary colour checked just
  // above. One that is present must match it.
  const nightSplash = night['color/splashscreen_background'];
  check(
    where,
    !nightSplash || same(nightSplash, BACKGROUND),
    `the night splash background is ${BACKGROUND}`,
    `found ${nightSplash}`,
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    check(
      where,
      existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
      `the splash logo exists for ${density}`,
    );
  }
  check(
    where,
    strings['string/expo_system_ui_user_interface_style'] === 'dark',
    'the system UI is dark',
    `found ${strings['string/expo_system_ui_user_interface_style']}`,
  );
  check(
    where,
    values['style/AppTheme/android:windowBackground'] === '@color/activityBackground',
    'the window background is the activity colour',
  );
  check(
    where,
    same(colors['color/activityBackground'], BACKGROUND),
    `the root background is ${BACKGROUND}`,
    `found ${colors['color/activityBackground']}`,
  );

  const icon = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  // A layer needs both its reference in the icon XML and an image behind it; the image is looked
  // for at xxxhdpi alone.
  for (const layer of ['background', 'foreground', 'monochrome']) {
    check(
      where,
      new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`).test(icon),
      `the adaptive icon has a ${layer} layer`,
    );
    check(
      where,
      existsSync(join(res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`)),
      `the ${layer} image exists`,
    );
  }
}
