/*
 * Runs the crop screen: it takes a picked picture, lets the user choose a ratio, move and zoom,
 * and hands back a cropped JPEG or null. The state class owns the sizes, the chosen ratio and the
 * shared zoom and offsets that the gesture area drives. Choices and frame are derived from these
 * at each read, and whatever changes the frame brings the offset back within its limits.
 * Confirming turns the visible part into a pixel rectangle, renders and saves it, then reports the
 * file before navigating back. All ways out pass through one settle step, so the caller gets a
 * single answer.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeMutable, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../../platform/debug_log';
import { back } from '../../../platform/navigation';
import { Observable } from '../../../platform/observable';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { DeviceFile } from '../../../services/device_file';
import { CustomSvg } from '../../../utils/custom_svg';
import { CircularProgress } from '../../base/custom_loading';
import { CustomScaffold } from '../../base/custom_scaffold';
import { fontSizes, fontWeights, profileColors, profileSizes, sizes } from '../../base/theme';
import {
  type AspectChoice,
  aspectChoices,
  clampOffset,
  clampZoom,
  cropRect,
  frameSize,
  INITIAL_ASPECT_ID,
  type Offset,
  type Size,
  zoomAbout,
} from './crop_math';
import { CropArea } from './crop_area';

/** The picture handed to the crop screen, as the gallery gave it. */
export interface CropSource {
  uri: string;
  /** Pixel size; 0 or absent when the gallery did not say. */
  width?: number;
  height?: number;
  fileName?: string | null;
}

export interface CropImageProps {
  source: CropSource;
  /** Called once: the cropped JPEG, or null when the user left without cropping. */
  onResult: (file: DeviceFile | null) => void;
}

/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 0.9;

/** The name the cropped file is sent under: its own when it has one, else a JPEG name. */
export function croppedFileName(uri: string): string | undefined {
  // The query and fragment go first, so that a slash or an extension inside them is not taken for
  // the file name.
  const path = uri.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  // Undefined means that no name is forced on the `DeviceFile`. Otherwise the dot is dropped with
  // the other characters: `a b.png` becomes `abpng.jpg`, and a name with nothing left becomes
  // `picture.jpg`.
  if (/\.jpe?g$/i.test(last)) return undefined;
  return `${last.replace(/[^A-Za-z0-9_-]/g, '') || 'picture'}.jpg`;
}

/**
 * Missing, zero, negative and NaN sizes all count as unknown, which keeps them out of the
 * divisions in the crop geometry.
 */
function knownSize(width?: number, height?: number): Size | null {
  return width && height && width > 0 && height > 0 ? { width, height } : null;
}

export class _CropImageState extends ScreenState {
  /**
   * Null while the size is unknown; the crop area shows its spinner and `confirm` does nothing
   * until it is set.
   */
  readonly picture: Observable<Size | null>;
  readonly aspectId = new Observable<string>(INITIAL_ASPECT_ID);
  readonly area = new Observable<Size | null>(null);
  readonly isSaving = new Observable(false);
  /** Animation drivers of the picture, owned here and read by the gestures. */
  readonly zoom: SharedValue<number> = makeMutable(1);
  readonly offsetX: SharedValue<number> = makeMutable(0);
  readonly offsetY: SharedValue<number> = makeMutable(0);
  /**
   * Set once the caller has its answer; later answers are dropped.
   */
  private _settled = false;
  /**
   * Keeps callbacks that arrive after the screen has gone from writing to its state.
   */
  private _disposed = false;

  constructor(readonly props: CropImageProps) {
    super();
    this.picture = new Observable(knownSize(props.source.width, props.source.height));
  }

  override initState(): void {
    if (this.picture.value) return;
    // The gallery did not give the size: ask the picture itself.
    Image.getSize(
      this.props.source.uri,
      (width, height) => {
        // The size can arrive after the user has left, hence the check. On failure the picture
        // stays null, and the screen can still be cancelled.
        if (!this._disposed) this.picture.value = knownSize(width, height);
      },
      (e) => debugLog(`❗ Crop picture size: ${String(e)}`),
    );
  }

  /**
   * After a cancel or a finished crop the result is already settled, so the call below changes
   * nothing then.
   */
  override dispose(): void {
    this._disposed = true;
    // Left by the system's back or a swipe: that is a cancel.
    this._settle(null);
  }

  get choices(): AspectChoice[] {
    return aspectChoices(this.picture.value ?? { width: 0, height: 0 }, translate('crop_original'));
  }

  get choice(): AspectChoice {
    const all = this.choices;
    // The non-null assertion holds because the initial id is among the fixed ratios, which are
    // part of each list.
    return all.find((c) => c.id === this.aspectId.value) ?? all.find((c) => c.id === INITIAL_ASPECT_ID)!;
  }

  /** The crop frame in the work area, or null before both sizes are known. */
  get frame(): Size | null {
    const area = this.area.value;
    return area ? frameSize(area, this.choice.ratio) : null;
  }

  setArea(size: Size): void {
    // An empty layout would give a meaningless frame, and a repeated equal size needs no new
    // clamping, so both leave the state untouched.
    if (size.width <= 0 || size.height <= 0) return;
    const now = this.area.value;
    if (now && now.width === size.width && now.height === size.height) return;
    this.area.value = size;
    // A smaller frame also narrows the limits. For a 2000 by 1000 picture at zoom 1, a square
    // frame shrinking from 358 to 168 lowers the horizontal limit from 179 to 84, so an offset of
    // 179 has to come in to 84.
    this._reclamp();
  }

  selectAspect(id: string): void {
    // An id that is not on offer is ignored, so the chosen ratio stays valid.
    if (!this.choices.some((c) => c.id === id)) return;
    this.aspectId.value = id;
    this._reclamp();
  }

  /** Moves the picture by a distance, as a drag does. */
  moveBy(dx: number, dy: number): void {
    this._setOffset({ x: this.offsetX.value + dx, y: this.offsetY.value + dy });
  }

  /** Zooms by a factor about a point given relative to the frame's centre. */
  zoomBy(factor: number, focal: Offset = { x: 0, y: 0 }): void {
    // The offset is computed from the old and the clamped new zoom. The new zoom is stored before
    // `_setOffset`, which reads it for its limits.
    const from = this.zoom.value;
    const to = clampZoom(from * factor);
    const o = zoomAbout({ x: this.offsetX.value, y: this.offsetY.value }, focal, from, to);
    this.zoom.value = to;
    this._setOffset(o);
  }

  /** The part of the picture the frame holds now, in the picture's pixels. */
  currentCrop() {
    const picture = this.picture.value;
    const frame = this.frame;
    // Without both sizes there is no rectangle, and `confirm` then returns without closing the
    // screen.
    if (!picture || !frame) return null;
    return cropRect(picture, frame, this.zoom.value, { x: this.offsetX.value, y: this.offsetY.value });
  }

  cancel(): void {
    this._settle(null);
    back();
  }

  async confirm(): Promise<void> {
    // Blocks a second tap while saving and a tap after the result has been given.
    if (this.isSaving.value || this._settled) return;
    // Read before the first await, so gestures made during the save do not change what is cropped.
    const rect = this.currentCrop();
    if (!rect) return;
    // Set before the first await as well, so a second call already finds the guard closed.
    this.isSaving.value = true;
    try {
      const rendered = await ImageManipulator.manipulate(this.props.source.uri).crop(rect).renderAsync();
      const saved = await rendered.saveAsync({ compress: CROP_QUALITY, format: SaveFormat.JPEG });
      const file = new DeviceFile({ uri: saved.uri, name: croppedFileName(saved.uri) });
      // The user may have left during the save, and `dispose` has then answered null. The finished
      // file is dropped, and `back` is skipped because it would close whatever screen is now on
      // top.
      if (this._settled) return;
      // Settled before `back`: if leaving disposes the state first, null would be reported in
      // place of the file.
      this._settle(file);
      back();
    } catch (e) {
      // The screen stays, so the user can try again or give up.
      debugLog(`❗ Crop failed: ${String(e)}`);
      if (!this._disposed) showSnack(translate('error_occurred'), e instanceof Error ? e.message : String(e));
    } finally {
      if (!this._disposed) this.isSaving.value = false;
    }
  }

  /**
   * The flag is set before the callback runs, so a callback that leads back here cannot report
   * twice.
   */
  private _settle(file: DeviceFile | null): void {
    if (this._settled) return;
    this._settled = true;
    this.props.onResult(file);
  }

  private _setOffset(o: Offset): void {
    const picture = this.picture.value;
    const frame = this.frame;
    // With no known limits the picture is centred. Otherwise the clamp keeps the frame covered at
    // the current zoom.
    const next = picture && frame ? clampOffset(o, picture, frame, this.zoom.value) : { x: 0, y: 0 };
    this.offsetX.value = next.x;
    this.offsetY.value = next.y;
  }

  private _reclamp(): void {
    this._setOffset({ x: this.offsetX.value, y: this.offsetY.value });
  }
}

export const CropImage = observer(function CropImage(props: CropImageProps) {
  const state = useScreenState(() => new _CropImageState(props));
  const insets = useSafeAreaInsets();

  const title = translate('crop_your_image');
  // Read during render so that this observer draws again when saving starts or ends, which swaps
  // the tick for the spinner and disables the button.
  const saving = state.isSaving.value;

  return (
    <CustomScaffold testID="crop-screen" background={profileColors.cropBackground} statusBar="light">
      {/* Edge to edge: the status bar shows what is drawn under it. */}
      <View style={[styles.statusBar, { height: insets.top }]} />
      <View style={styles.toolbar}>
        <Pressable
          testID="crop-cancel"
          accessibilityRole="button"
          accessibilityLabel={translate('cancel')}
          onPress={() => state.cancel()}
          style={styles.toolButton}
        >
          <CustomSvg
            path="assets/icons/arrow_back.svg"
            color={profileColors.cropControls}
            size={sizes.appBarIcon}
          />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          testID="crop-done"
          accessibilityRole="button"
          accessibilityLabel={translate('apply')}
          accessibilityState={{ busy: saving, disabled: saving }}
          disabled={saving}
          onPress={() => void state.confirm()}
          style={styles.toolButton}
        >
          {saving ? (
            <CircularProgress size={sizes.appBarIcon} strokeWidth={3} color={profileColors.cropControls} />
          ) : (
            <CustomSvg
              path="assets/icons/tick.svg"
              color={profileColors.cropControls}
              size={sizes.appBarIcon}
            />
          )}
        </Pressable>
      </View>
      <AspectChips state={state} />
      <CropArea state={state} />
    </CustomScaffold>
  );
});

const AspectChips = observer(function AspectChips({ state }: { state: _CropImageState }) {
  // Taken from `choice` and not from the raw id, so the highlighted chip is the ratio that the
  // frame really uses.
  const chosen = state.choice.id;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.chips}
    >
      {state.choices.map((c) => {
        const selected = c.id === chosen;
        return (
          <Pressable
            key={c.id}
            testID={`crop-aspect-${c.id}`}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            onPress={() => state.selectAspect(c.id)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * `flexGrow: 0` on the chip strip matters: a ScrollView grows by default and would take height
 * from the crop area below it.
 */
const styles = StyleSheet.create({
  statusBar: { backgroundColor: profileColors.cropStatusBar },
  toolbar: {
    height: profileSizes.cropToolbar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: profileColors.cropToolbar,
  },
  toolButton: {
    width: sizes.minTouch,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    marginHorizontal: 8,
    color: profileColors.cropControls,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
  },
  chipStrip: { flexGrow: 0, backgroundColor: profileColors.cropToolbar },
  chips: {
    paddingHorizontal: profileSizes.marginX,
    paddingBottom: 12,
    gap: profileSizes.cropChipGap,
  },
  chip: {
    height: profileSizes.cropChipHeight,
    paddingHorizontal: profileSizes.cropChipPadX,
    borderRadius: profileSizes.cropChipHeight / 2,
    justifyContent: 'center',
    backgroundColor: profileColors.cropChipIdle,
  },
  chipSelected: { backgroundColor: profileColors.cropControls },
  chipText: { color: profileColors.cropControls, fontSize: fontSizes.medium, fontWeight: fontWeights.label },
  chipTextSelected: { color: profileColors.cropToolbar },
});
