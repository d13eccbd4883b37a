import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Shimmer } from './shimmer';
import type { TilePictureProps } from './tile_picture';

export type { TilePictureProps } from './tile_picture';

/**
 * In a browser a tile's picture is the page's own image element in its box. The image
 * component measured its box on every render, and its container and wrapper were more
 * elements in every tile of a list; a list's cost to lay out, paint and test under the
 * pointer grows with its elements.
 */
export function TilePicture(props: TilePictureProps) {
  // A new address starts over: loading, then the picture or the error view.
  return <Body key={props.uri ?? ''} {...props} />;
}

function Body({ uri, testID, size, radius, baseColor, errorView, style }: TilePictureProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>(uri ? 'loading' : 'error');
  if (status === 'error' || !uri)
    return (
      <View testID={`${testID}-error`} style={style}>
        {errorView}
      </View>
    );
  return (
    <View testID={testID} style={[{ width: size, height: size, borderRadius: radius }, styles.clip, style]}>
      <img
        data-testid={`${testID}-picture`}
        src={uri}
        alt=""
        loading="eager"
        decoding="async"
        draggable={false}
        width={size}
        height={size}
        style={{ display: 'block', width: size, height: size, objectFit: 'cover', borderRadius: radius }}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('error')}
      />
      {status === 'loading' && (
        <Shimmer
          testID={`${testID}-shimmer`}
          width={size}
          height={size}
          baseColor={baseColor}
          borderRadius={radius}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
