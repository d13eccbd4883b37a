/*
 * Draws the crop work area and turns drags, pinches and wheel steps into changes of zoom and
 * offset. The layout callback hands the measured size to the state, whose frame follows from it;
 * until area, picture size and frame are all known, a spinner takes the picture's place. Pan and
 * pinch write the shared zoom and offsets inside worklets, while the wheel goes through the
 * state's `zoomBy`. The picture's animated style reads the same three values, so a gesture moves
 * it without a React render.
 */
import { observer } from 'mobx-react-lite';
import React, { useMemo, useRef } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Observable } from '../../../platform/observable';
import { translate } from '../../../platform/translate';
import { CircularProgress } from '../../base/custom_loading';
import { profileColors, profileSizes } from '../../base/theme';
import { clampOffset, clampZoom, type Offset, type Size, zoomAbout } from './crop_math';
import { useWheelZoom } from './use_wheel_zoom';

/** How strongly one wheel step zooms. */
const WHEEL_ZOOM_RATE = 0.0015;

/** What the gesture area reads and drives: the crop screen's state. */
export interface CropDrivers {
  /**
   * Null until the first layout has been reported through `setArea`.
   */
  readonly area: Observable<Size | null>;
  readonly picture: Observable<Size | null>;
  readonly frame: Size | null;
  readonly zoom: SharedValue<number>;
  readonly offsetX: SharedValue<number>;
  readonly offsetY: SharedValue<number>;
  readonly props: { source: { uri: string } };
  setArea(size: Size): void;
  /**
   * `focus` counts from the frame's centre, not from the area's top left corner.
   */
  zoomBy(factor: number, focus: Offset): void;
}

export const CropArea = observer(function CropArea({ state }: { state: CropDrivers }) {
  const area = state.area.value;
  const picture = state.picture.value;
  const frame = state.frame;
  const ref = useRef<View>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    state.setArea({ width, height });
  };

  // Pan and pinch change the same drivers step by step, so both can run at once.
  const gesture = useMemo(() => {
    // Taken out of `state` here so that the worklets capture just the shared values and plain
    // sizes. The sizes are copies, so the gesture has to be rebuilt when picture, frame or area
    // changes.
    const { zoom, offsetX, offsetY } = state;
    const pic = picture;
    const fr = frame;
    // Touch positions count from the top left corner, the crop geometry from the frame's centre,
    // which is also the area's centre. In a 390 by 600 area a pinch at (235, 280) becomes the
    // focal point (40, -20).
    const cx = (area?.width ?? 0) / 2;
    const cy = (area?.height ?? 0) / 2;
    const apply = (o: Offset) => {
      'worklet';
      if (!pic || !fr) return;
      const c = clampOffset(o, pic, fr, zoom.value);
      offsetX.value = c.x;
      offsetY.value = c.y;
    };
    // `changeX` and `changeY` are the distance since the previous event, so they are added to the
    // current offset and not to one saved at the start of the drag.
    const pan = Gesture.Pan()
      .averageTouches(true)
      .onChange((e) => {
        'worklet';
        apply({ x: offsetX.value + e.changeX, y: offsetY.value + e.changeY });
      });
    // `scaleChange` is likewise relative to the previous event. The clamped zoom goes into
    // `zoomAbout`: from 8 a change of 1.5 would give 12, is held at 10, and the offset then moves
    // for 10 as well.
    const pinch = Gesture.Pinch().onChange((e) => {
      'worklet';
      const from = zoom.value;
      const to = clampZoom(from * e.scaleChange);
      const o = zoomAbout(
        { x: offsetX.value, y: offsetY.value },
        { x: e.focalX - cx, y: e.focalY - cy },
        from,
        to,
      );
      // The zoom is written first because `apply` reads it for the offset limits; with the old
      // zoom the new offset would be cut to the wrong range.
      zoom.value = to;
      apply(o);
    });
    return Gesture.Simultaneous(pan, pinch);
  }, [state, picture, frame, area]);

  // The exponential makes equal steps up and down cancel out while the zoom stays within its
  // limits: a `deltaY` of -100 zooms by about 1.16, one of 100 by about 0.86.
  useWheelZoom(ref, (deltaY, x, y) => {
    if (!area) return;
    state.zoomBy(Math.exp(-deltaY * WHEEL_ZOOM_RATE), { x: x - area.width / 2, y: y - area.height / 2 });
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.area}
        onLayout={onLayout}
        testID="crop-area"
        accessibilityLabel={translate('crop_your_image')}
      >
        {/* The detector takes the ref of its own child, so the wheel listens one level down. */}
        <View ref={ref} style={StyleSheet.absoluteFill}>
          {area && picture && frame ? (
            <>
              <CropPicture
                state={state}
                uri={state.props.source.uri}
                picture={picture}
                frame={frame}
                area={area}
              />
              <CropMask area={area} frame={frame} />
            </>
          ) : (
            <View style={styles.waiting}>
              <CircularProgress size={36} strokeWidth={4} color={profileColors.cropControls} />
            </View>
          )}
        </View>
      </View>
    </GestureDetector>
  );
});

function CropPicture({
  state,
  uri,
  picture,
  frame,
  area,
}: {
  state: CropDrivers;
  uri: string;
  picture: Size;
  frame: Size;
  area: Size;
}) {
  // The same cover scale that `clampOffset` and `cropRect` work with; if they differed, the saved
  // part would not match what is seen. A 2000 by 1000 picture over a 300 by 300 frame is laid out
  // 600 by 300.
  const scale = Math.max(frame.width / picture.width, frame.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  const { zoom, offsetX, offsetY } = state;
  // The translations come before the scale, so offsets stay in screen points. In the other order
  // they would be multiplied by the zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: zoom.value }],
  }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.picture,
        { width, height, left: (area.width - width) / 2, top: (area.height - height) / 2 },
        moved,
      ]}
    >
      <Image source={{ uri }} style={styles.fill} resizeMode="stretch" testID="crop-picture" />
    </Animated.View>
  );
}

/** Darkens all but a circle in the frame, and outlines the frame that will be saved. */
function CropMask({ area, frame }: { area: Size; frame: Size }) {
  const cx = area.width / 2;
  const cy = area.height / 2;
  // For a 358 by 201 frame the radius is 100.5. The circle is just a guide: the crop takes the
  // whole frame, including the parts dimmed here.
  const r = Math.min(frame.width, frame.height) / 2;
  // Under the even-odd rule the circle inside the rectangle becomes a hole. It is drawn as two
  // half arcs because an arc that ends where it starts draws nothing.
  const outside =
    `M0 0H${area.width}V${area.height}H0Z ` +
    `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={area.width} height={area.height}>
        <Path d={outside} fill={profileColors.cropDim} fillRule="evenodd" />
        <Rect
          x={cx - frame.width / 2}
          y={cy - frame.height / 2}
          width={frame.width}
          height={frame.height}
          fill="none"
          stroke={profileColors.cropFrame}
          strokeWidth={profileSizes.cropFrameStroke}
        />
        <Circle
          cx={cx}
          cy={cy}
          r={r}
          fill="none"
          stroke={profileColors.cropControls}
          strokeWidth={profileSizes.cropFrameStroke}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: profileColors.cropBackground },
  picture: { position: 'absolute' },
  fill: { width: '100%', height: '100%' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
