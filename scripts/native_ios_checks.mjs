// Checks of the generated iOS project: one check(where, ok, what, detail) call per setting.
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { APP_ID, BACKGROUND, IOS_USAGE_KEYS, read, same } from './native_expected.mjs';

/**
 * Compares a generated iOS project with the expected app identity, permissions, transport rules
 * and launch assets. checkIos finds the app folder under ios, parses its Info.plist, then reads
 * the Xcode project, strings, storyboard and asset catalogue through text patterns or JSON.
 * Results go to the caller's check callback, so a setting that fails does not stop the later ones,
 * while a missing app target ends the run early. Files that read cannot find come back as empty
 * text, which the patterns then fail to match.
 */
const require = createRequire(import.meta.url);
/**
 * The parser is resolved from where expo/config-plugins lives, so it is found even when it is
 * installed below that package and not at the top level.
 */
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

export function checkIos(dir, variant, { appJson, check }) {
  const where = `ios ${variant.name}`;
  const ios = join(dir, 'ios');
  // The folder that directly holds an Info.plist is the target, and its name also gives the
  // .xcodeproj path.
  const target = existsSync(ios)
    ? readdirSync(ios).find((n) => existsSync(join(ios, n, 'Info.plist')))
    : undefined;
  check(where, !!target, 'the app target exists');
  if (!target) return;
  const info = plist.parse(read(join(ios, target, 'Info.plist')));
  const project = read(join(ios, `${target}.xcodeproj`, 'project.pbxproj'));
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  // The length test is needed because every() is true for an empty list.
  check(
    where,
    ids.length > 0 && ids.every((id) => id === APP_ID),
    `the bundle identifier is ${APP_ID}`,
    `found ${[...new Set(ids)].join(', ')}`,
  );
  check(
    where,
    info.CFBundleShortVersionString === appJson.version,
    `the version is ${appJson.version}`,
    `found ${info.CFBundleShortVersionString}`,
  );
  check(
    where,
    info.CFBundleVersion === appJson.ios?.buildNumber,
    `the build number is ${appJson.ios?.buildNumber}`,
    `found ${info.CFBundleVersion}`,
  );

  const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
  const extra = usage.filter((k) => !IOS_USAGE_KEYS.includes(k));
  check(
    where,
    extra.length === 0,
    'the app asks for nothing beyond the photo library',
    `also ${extra.join(', ')}`,
  );
  for (const k of IOS_USAGE_KEYS)
    check(where, typeof info[k] === 'string' && info[k].trim().length > 20, `${k} says why`);
  // The system asks in the phone's language: Bengali phones get the reason in Bengali.
  const bengali = read(join(ios, target, 'Supporting', 'bn.lproj', 'InfoPlist.strings'));
  // The m flag lets ^ and $ match at each line; the quoted text needs at least one character from
  // the Bengali block, U+0980 to U+09FF.
  for (const k of IOS_USAGE_KEYS) {
    check(
      where,
      new RegExp(`^${k} = "[^"]*[\\u0980-\\u09FF][^"]*";$`, 'm').test(bengali),
      `${k} says why in Bengali`,
    );
  }

  const ats = info.NSAppTransportSecurity ?? {};
  // The comparison is strict: a missing key is undefined and does not pass for false.
  check(
    where,
    ats.NSAllowsArbitraryLoads === variant.arbitraryLoads,
    `NSAllowsArbitraryLoads is ${variant.arbitraryLoads}`,
    `found ${ats.NSAllowsArbitraryLoads}`,
  );
  if (variant.name === 'production') {
    check(
      where,
      !ats.NSAllowsLocalNetworking && !ats.NSExceptionDomains,
      'no plain-http exception in the store build',
    );
  }

  check(
    where,
    info.UIUserInterfaceStyle === 'Dark',
    'the system UI is dark',
    `found ${info.UIUserInterfaceStyle}`,
  );
  const rootColour = info.RCTRootViewBackgroundColor;
  // The number is ARGB: 0x1A1C22 is 1711138, and with the opaque alpha 0xff000000 it makes
  // 4279901218. A bitwise OR would give a negative number instead.
  check(
    where,
    rootColour === 0xff000000 + parseInt(BACKGROUND.slice(1), 16),
    `the root background is ${BACKGROUND}`,
    `found ${rootColour}`,
  );
  check(where, info.UILaunchStoryboardName === 'SplashScreen', 'the launch screen is the splash storyboard');
  const storyboard = read(join(ios, target, 'SplashScreen.storyboard'));
  check(
    where,
    /<color key="backgroundColor" name="SplashScreenBackground"\/>/.test(storyboard),
    'the splash uses the splash colour',
  );
  check(where, /image="SplashScreenLogo"/.test(storyboard), 'the splash shows the logo');
  const assets = join(ios, target, 'Images.xcassets');
  const colour = JSON.parse(read(join(assets, 'SplashScreenBackground.colorset', 'Contents.json')) || '{}')
    .colors?.[0]?.color?.components;
  // Components are read as fractions of 1: 0.102 * 255 rounds to 26, which is "1a". padStart keeps
  // values below 16 at two digits.
  const hex = colour
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(colour[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    : '';
  check(where, same(hex, BACKGROUND), `the splash background is ${BACKGROUND}`, `found ${hex || 'none'}`);
  const logo = join(assets, 'SplashScreenLogo.imageset');
  check(
    where,
    existsSync(logo) && readdirSync(logo).some((n) => n.endsWith('.png')),
    'the splash logo exists',
  );
  const icon = join(assets, 'AppIcon.appiconset');
  check(where, existsSync(icon) && readdirSync(icon).some((n) => n.endsWith('.png')), 'the app icon exists');
}
