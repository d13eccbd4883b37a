import React, { useState, type CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SHIMMER_BAND } from './shimmer.web';
import type { TilePictureProps } from './tile_picture';

export type { TilePictureProps } from './tile_picture';

/**
 * In a browser a tile's picture is the page's own image in a plain box. The view
 * library's views are each `position: relative; z-index: 0`, a paint layer, and the
 * box, its clip and the placeholder's two views were four more in every tile of a list
 * being laid out and painted while it moves. Here nothing is positioned: the image
 * rounds its own corners, and the placeholder shares its grid cell, on top of it.
 */
export function TilePicture(props: TilePictureProps) {
  // A new address starts over: loading, then the picture or the error view.
  return <Body key={props.uri ?? ''} {...props} />;
}

const CELL: CSSProperties = { gridArea: '1 / 1' };

function Body({ uri, testID, size, radius, baseColor, errorView, style }: TilePictureProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>(uri ? 'loading' : 'error');
  if (status === 'error' || !uri)
    return (
      <div data-testid={`${testID}-error`} style={boxStyle(style)}>
        {errorView}
      </div>
    );
  const side: CSSProperties = { width: size, height: size, borderRadius: radius };
  return (
    <div data-testid={testID} style={{ display: 'grid', width: size, height: size, ...boxStyle(style) }}>
      <img
        data-testid={`${testID}-picture`}
        src={uri}
        alt=""
        loading="eager"
        decoding="async"
        draggable={false}
        width={size}
        height={size}
        style={{ ...CELL, ...side, display: 'block', objectFit: 'cover' }}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('error')}
      />
      {status === 'loading' && (
        // The clip keeps the moving band inside the rounded box.
        <div
          data-testid={`${testID}-shimmer`}
          style={{ ...CELL, ...side, overflow: 'hidden', backgroundColor: baseColor }}
        >
          <div {...SHIMMER_BAND} style={{ width: '100%', height: '100%' }} />
        </div>
      )}
    </div>
  );
}

/**
 * The style a caller gives, as the page's own: the box's margins and alignment. The view
 * library's shorthands for two sides are written out; numbers are pixels either way.
 */
function boxStyle(style: StyleProp<ViewStyle>): CSSProperties | undefined {
  if (!style) return undefined;
  const { marginHorizontal, marginVertical, ...rest } = StyleSheet.flatten(style);
  return {
    ...(marginVertical != null && { marginTop: marginVertical, marginBottom: marginVertical }),
    ...(marginHorizontal != null && { marginLeft: marginHorizontal, marginRight: marginHorizontal }),
    ...(rest as CSSProperties),
  } as CSSProperties;
}
