import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { CustomNetworkedImage } from './custom_networked_image';

export interface TilePictureProps {
  /** The picture's full address; the error view when absent. */
  uri: string | null | undefined;
  /** The box's id; its picture is `${testID}-picture`, its placeholder `-shimmer`, its error `-error`. */
  testID: string;
  /** The side of the square box. */
  size: number;
  radius: number;
  /** The placeholder's colour while the picture loads. */
  baseColor: string;
  errorView: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The square picture of a product tile, covering its box, loaded as soon as the tile is drawn. */
export function TilePicture({ uri, testID, size, radius, baseColor, errorView, style }: TilePictureProps) {
  return (
    <CustomNetworkedImage
      imageUrl={uri}
      testID={testID}
      width={size}
      height={size}
      borderRadius={radius}
      fit="cover"
      baseColor={baseColor}
      errorView={errorView}
      style={style}
      eager
    />
  );
}
