import { Image, type ImageContentFit, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Shimmer } from './shimmer';
import { colors, fontSizes, sizes } from './theme';

export { Shimmer } from './shimmer';

export interface CustomNetworkedImageProps {
  /** The full address of the picture; nothing to load when absent. */
  imageUrl: string | null | undefined;
  height?: number;
  width?: number;
  borderRadius?: number;
  fit?: ImageContentFit;
  /** Shown instead of the default error view when loading fails. */
  errorView?: React.ReactNode;
  /** Base colour of the placeholder's shimmer; white at 80 % when absent. */
  baseColor?: string;
  testID?: string;
  /** Read out when given; otherwise the picture is decorative. */
  accessibilityLabel?: string;
  /** Where the picture's box sits in its parent (margins, alignment); saves a wrapping view. */
  style?: StyleProp<ViewStyle>;
  /**
   * In a browser, load the picture as soon as it is drawn rather than when it nears the
   * screen. For pictures in lists that are drawn ahead of the screen: a picture arriving
   * during a scroll lays out its box and ends its placeholder's animation there.
   */
  eager?: boolean;
}

type Status = { kind: 'loading' } | { kind: 'loaded'; aspect: number } | { kind: 'error'; message: string };

/** The placeholder box: a missing side takes the other one, so one side alone gives a square. */
export function placeholderSize(height?: number, width?: number): { width?: number; height?: number } {
  return { height: height ?? width, width: width ?? height };
}

export function CustomNetworkedImage(props: CustomNetworkedImageProps) {
  // A new address starts over: loading, then the picture or the error view.
  return <NetworkedImageBody key={props.imageUrl ?? ''} {...props} />;
}

function NetworkedImageBody({
  imageUrl,
  height,
  width,
  borderRadius = sizes.imageRadius,
  fit = 'cover',
  errorView,
  baseColor = colors.shimmerBase,
  testID = 'networked-image',
  accessibilityLabel,
  style,
  eager = false,
}: CustomNetworkedImageProps) {
  const [status, setStatus] = useState<Status>(() =>
    imageUrl ? { kind: 'loading' } : { kind: 'error', message: 'No picture address' },
  );
  const box = placeholderSize(height, width);
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false };

  // The picture's element stays the same object while its inputs do, so the
  // picture (which measures its box on every render on the web) is not redrawn
  // when the placeholder goes or the tile around it redraws.
  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width: w, height: h } = e.source;
    setStatus({ kind: 'loaded', aspect: w > 0 && h > 0 ? w / h : 1 });
  }, []);
  const onError = useCallback((e: ImageErrorEventData) => {
    setStatus({ kind: 'error', message: e?.error ? String(e.error) : 'The picture could not be loaded' });
  }, []);
  const picture = useMemo(
    () =>
      imageUrl ? (
        <Image
          testID={`${testID}-picture`}
          source={{ uri: imageUrl }}
          // The box around it names the picture when it has a name; the picture itself is
          // decoration. The web build takes its page text ("alt") from this label only.
          accessibilityLabel=""
          cachePolicy="memory-disk"
          loading={eager ? 'eager' : 'lazy'}
          contentFit={fit}
          onLoad={onLoad}
          onError={onError}
          style={[StyleSheet.absoluteFill, { borderRadius }]}
        />
      ) : null,
    [imageUrl, testID, fit, borderRadius, eager, onLoad, onError],
  );

  if (status.kind === 'error') {
    if (errorView !== undefined)
      return (
        <View testID={`${testID}-error`} style={style}>
          {errorView}
        </View>
      );
    return (
      <View
        testID={`${testID}-error`}
        style={[styles.error, { width: box.width, height: box.height, borderRadius }, style]}
        {...a11y}
      >
        <ErrorIcon />
        <Text style={styles.errorText} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.5}>
          {status.message}
        </Text>
      </View>
    );
  }

  // One given side and a known picture: the other side follows the picture's proportions.
  let shown = box;
  if (status.kind === 'loaded' && (height === undefined) !== (width === undefined)) {
    shown =
      height !== undefined
        ? { height, width: height * status.aspect }
        : { width, height: width! / status.aspect };
  }

  return (
    <View
      testID={testID}
      style={[{ width: shown.width, height: shown.height, borderRadius }, styles.clip, style]}
      {...a11y}
    >
      {picture}
      {status.kind === 'loading' ? (
        <Shimmer
          testID={`${testID}-shimmer`}
          width={box.width}
          height={box.height}
          baseColor={baseColor}
          borderRadius={borderRadius}
        />
      ) : null}
    </View>
  );
}

/** The default error mark: a red circle with an exclamation mark. */
function ErrorIcon() {
  const s = sizes.errorIcon;
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="10" fill={colors.errorIcon} />
      <Path d="M12 7v6" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
      <Circle cx="12" cy="16.5" r="1.2" fill={colors.white} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  error: {
    backgroundColor: colors.imageError,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: 4,
    gap: 4,
  },
  errorText: { color: colors.text, fontSize: fontSizes.small, textAlign: 'center' },
});
