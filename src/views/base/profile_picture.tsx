import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { debugLog } from '../../platform/debug_log';
import { translate } from '../../platform/translate';
import type { DeviceFile } from '../../services/device_file';
import { customImagePicker } from '../../utils/custom_image_picker';
import { CustomSvg } from '../../utils/custom_svg';
import { CustomNetworkedImage } from './custom_networked_image';
import { profileColors } from './theme';

/** Measures that only this part uses. */
const measures = {
  cameraBottom: -12,
  cameraRight: -7,
  picture: 140,
  pictureRadius: 100,
  ring: 80,
  ringBorder: 2,
  ringPadding: 5,
} as const;

export interface ProfilePictureProps {
  /** Full address of the picture on the service. */
  imageUrl?: string | null;
  /** A picture just picked on the device; shown in preference to imageUrl. */
  imageFile?: DeviceFile | null;
  /** Shows the camera badge and lets a tap pick a new picture. */
  isEditable?: boolean;
  /** Receives the picked and cropped picture. */
  onPicked?: (file: DeviceFile) => void;
  testID?: string;
}

const SIDE = measures.picture;
const BADGE = 24;

/**
 * The circular picture, laid out at 140 by 140 and shrunk to fit where its
 * parent leaves less room; the camera badge may reach beyond the circle.
 */
export function ProfilePicture({
  imageUrl,
  imageFile,
  isEditable = false,
  onPicked,
  testID = 'profile-picture',
}: ProfilePictureProps) {
  const [room, setRoom] = useState<number | null>(null);
  const picking = useRef(false);
  const scale = room === null ? 1 : Math.min(1, room / SIDE);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const side = Math.min(width, height);
    if (side > 0 && side !== room) setRoom(side);
  };

  const onPress = async () => {
    // A second tap while the gallery or the crop screen is open opens nothing more.
    if (!isEditable || picking.current) return;
    picking.current = true;
    try {
      const file = await customImagePicker();
      if (file && onPicked) onPicked(file);
    } catch (e) {
      debugLog(`❗ Picture picking failed: ${String(e)}`);
    } finally {
      picking.current = false;
    }
  };

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!isEditable}
      accessibilityRole={isEditable ? 'button' : 'image'}
      accessibilityLabel={translate('profile')}
      accessibilityHint={isEditable ? translate('Edit Profile') : undefined}
      style={styles.room}
      onLayout={onLayout}
    >
      <View style={[styles.stack, { transform: [{ scale }] }]} testID={`${testID}-stack`}>
        <View style={styles.circle}>
          <PictureContent imageUrl={imageUrl} imageFile={imageFile} testID={testID} />
        </View>
        {isEditable ? (
          <View style={styles.badge} testID={`${testID}-camera`}>
            <CustomSvg path="assets/icons/camera.svg" size={BADGE} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

function PictureContent({
  imageUrl,
  imageFile,
  testID,
}: {
  imageUrl?: string | null;
  imageFile?: DeviceFile | null;
  testID: string;
}) {
  if (imageFile) {
    return (
      <Image
        testID={`${testID}-file`}
        source={{ uri: imageFile.uri }}
        contentFit="cover"
        style={styles.full}
        accessible={false}
        accessibilityLabel=""
      />
    );
  }
  if (imageUrl) {
    return (
      <CustomNetworkedImage
        testID={`${testID}-remote`}
        imageUrl={imageUrl}
        height={SIDE}
        width={SIDE}
        borderRadius={measures.pictureRadius}
        fit="cover"
        baseColor={profileColors.pictureShimmerBase}
        errorView={<EmptyCircle color={profileColors.pictureError} testID={`${testID}-failed`} />}
      />
    );
  }
  return (
    <EmptyCircle
      color={profileColors.noPicture}
      ring={profileColors.noPictureRing}
      testID={`${testID}-none`}
    />
  );
}

/** A bordered circle with an error mark: no picture, or one that could not be loaded. */
function EmptyCircle({ color, ring = color, testID }: { color: string; ring?: string; testID: string }) {
  return (
    // Decoration inside the named picture box; an svg takes no "accessible" attribute on the web.
    <View testID={testID} style={[styles.full, styles.empty, { borderColor: ring }]}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle cx="12" cy="12" r="10" fill={color} />
        <Path d="M12 7v6" stroke={profileColors.cropBackground} strokeWidth={2} strokeLinecap="round" />
        <Circle cx="12" cy="16.5" r="1.2" fill={profileColors.cropBackground} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  room: {
    width: '100%',
    maxWidth: SIDE,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Not clipped, so the badge may reach beyond the circle.
  stack: { width: SIDE, height: SIDE },
  circle: { width: SIDE, height: SIDE, borderRadius: measures.pictureRadius, overflow: 'hidden' },
  full: { width: SIDE, height: SIDE, borderRadius: measures.pictureRadius },
  empty: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: measures.cameraRight,
    bottom: measures.cameraBottom,
    width: BADGE,
    height: BADGE,
  },
});

/** The 80 circle that holds the picture on the profile card and the edit screen. */
export const pictureRingStyles = StyleSheet.create({
  ring: {
    width: measures.ring,
    height: measures.ring,
    borderRadius: measures.ring / 2,
    borderWidth: measures.ringBorder,
    borderColor: profileColors.pictureRing,
    padding: measures.ringPadding,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
