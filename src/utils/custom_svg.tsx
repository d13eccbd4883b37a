import { Image, type ImageLoadEventData } from 'expo-image';
import React, { useState } from 'react';
import { View } from 'react-native';
import { type JsxAST, parse, SvgAst } from 'react-native-svg';

import { debugLog } from '../platform/debug_log';
import { colors } from '../views/base/theme';
import { iconMarkup, type IconPath } from './icon_assets';

/** The own size of every bundled icon. */
const ICON_SIZE = 24;

type IconLike = `${string}.svg${string}`;
type IconReference = IconPath | `${IconPath}${'?' | '#'}${string}`;

/**
 * A literal path that contains ".svg" must name a bundled icon, so a typo or a
 * missing file fails the type check; any other text is a picture address.
 */
export type SvgPath<P extends string> = P extends IconLike ? (P extends IconReference ? P : never) : P;

/** The bundled icon a path names: the text up to its first ".svg", without "./" or "/" in front. */
export function resolveIconPath(path: string): IconPath | null {
  if (Object.hasOwn(iconMarkup, path)) return path as IconPath;
  const end = path.indexOf('.svg');
  if (end < 0) return null;
  const key = path.slice(0, end + 4).replace(/^\.?\/+/, '');
  return Object.hasOwn(iconMarkup, key) ? (key as IconPath) : null;
}

export interface CustomSvgProps<P extends string = string> {
  /** An asset path such as "assets/icons/home.svg", or the address of a picture. */
  path: P & SvgPath<P>;
  /** Tint: every drawn pixel of a vector icon takes this colour. */
  color?: string;
  /** Width and height; the picture's own size when absent. */
  size?: number;
  testID?: string;
  /** Read out when given; otherwise the picture is decorative. */
  accessibilityLabel?: string;
}

const reportedMissing = new Set<string>();
const parsedIcons = new Map<IconPath, JsxAST | null>();

/** An icon's markup parsed on its first use and kept: a list draws the same icon on every row. */
function parsedIcon(icon: IconPath): JsxAST | null {
  let ast = parsedIcons.get(icon);
  if (ast === undefined) {
    try {
      ast = parse(iconMarkup[icon]);
    } catch (e) {
      debugLog(`❗ Icon ${icon} cannot be read: ${String(e)}`);
      ast = null;
    }
    parsedIcons.set(icon, ast);
  }
  return ast;
}

export function CustomSvg<P extends string>({
  path,
  color,
  size,
  testID,
  accessibilityLabel,
}: CustomSvgProps<P>) {
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' as const };
  const text = typeof path === 'string' ? path : '';

  if (text.includes('.svg')) {
    const icon = resolveIconPath(text);
    const side = size ?? ICON_SIZE;
    if (!icon) {
      // Only a path built at run time gets here; literal paths are checked by the compiler.
      if (!reportedMissing.has(text)) {
        reportedMissing.add(text);
        debugLog(`❗ No bundled icon for ${text}`);
      }
      return <View testID={testID} style={{ width: side, height: side }} {...a11y} />;
    }
    return (
      <View testID={testID} style={{ width: side, height: side }} {...a11y}>
        <SvgAst
          ast={parsedIcon(icon)}
          // The icons paint only with currentColor, so the tint reaches every drawn pixel.
          override={{ width: side, height: side, color: color ?? colors.text }}
        />
      </View>
    );
  }
  // The picture itself takes only a label: web pictures would write other flags into the page.
  return <NetworkPicture uri={text} size={size} testID={testID} label={accessibilityLabel} />;
}

function NetworkPicture({
  uri,
  size,
  testID,
  label,
}: {
  uri: string;
  size?: number;
  testID?: string;
  label?: string;
}) {
  const [own, setOwn] = useState<{ width: number; height: number } | null>(null);
  const onLoad = (e: ImageLoadEventData) => {
    if (size === undefined) setOwn({ width: e.source.width, height: e.source.height });
  };
  const box =
    size !== undefined ? { width: size, height: size } : (own ?? { width: ICON_SIZE, height: ICON_SIZE });
  return (
    <Image
      testID={testID}
      source={uri ? { uri } : null}
      cachePolicy="memory-disk"
      contentFit="contain"
      onLoad={onLoad}
      style={box}
      accessibilityLabel={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
