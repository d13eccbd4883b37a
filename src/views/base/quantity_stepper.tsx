import React, { useState } from 'react';
import { type Insets, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../platform/translate';
import { QuantityEntry } from './quantity_entry';
import { Tappable } from './tappable';
import { colors, fontSizes, fontWeights, orderColors, orderSizes, shopColors, sizes } from './theme';

/** Where a stepper stands: a tile or search row, the item screen, a cart or order line. */
export type StepperSize = 'tile' | 'item' | 'line';

/** The count pill's fill: the normal one, the red of a line at 0, or the grey of a past order. */
export type StepperTone = 'count' | 'empty' | 'past';

/** How one size of stepper is drawn; the measures only the steppers use. */
interface LookSpec {
  /** The side of the square minus and plus boxes. */
  box: number;
  /** Between box, pill and box. */
  gap: number;
  /** Rounded on the outer side only (the tile's), or on every corner. */
  corners: { outer: number } | { all: number };
  boxFill?: string;
  boxBorder?: string;
  pressedFill?: string;
  sign: number;
  /** The pill's height: the most it may take, or exactly. */
  pill: { max: number } | { exact: number };
  pillPadX: number;
  count: number;
  lineHeight: number;
  /** A line's sign sits on the count's line height; the tile's and item's on their own. */
  signOnLine: boolean;
  countFill: string;
}

const specs: Record<StepperSize, LookSpec> = {
  tile: {
    box: 28,
    gap: 2,
    corners: { outer: 8 },
    boxFill: shopColors.tile,
    sign: 14,
    pill: { max: 24 },
    pillPadX: 4,
    count: 18,
    lineHeight: 24,
    signOnLine: false,
    countFill: shopColors.accentGreen,
  },
  item: {
    box: 36,
    gap: 4,
    corners: { all: 8 },
    boxFill: shopColors.tile,
    sign: 20,
    pill: { max: 32 },
    pillPadX: 4,
    count: 24,
    lineHeight: 32,
    signOnLine: false,
    countFill: shopColors.priceGreen,
  },
  line: {
    box: 28,
    gap: orderSizes.stepGap,
    corners: { all: 6 },
    boxBorder: orderColors.stepBorder,
    pressedFill: orderColors.circle,
    sign: fontSizes.title,
    pill: { exact: 24 },
    pillPadX: 6,
    count: fontSizes.title,
    lineHeight: 22,
    signOnLine: true,
    countFill: orderColors.countPill,
  },
};

/**
 * Every part gets a finger's touch area without reaching into its neighbour's:
 * the count takes the gaps beside it (and is drawn wide enough for the rest),
 * the boxes reach outward, away from the count.
 */
function touchAreas(spec: LookSpec, pillHeight: number, roomBelow?: number) {
  const touch = sizes.minTouch;
  const spareY = Math.max(0, touch - spec.box);
  const below = Math.min(roomBelow ?? spareY / 2, spareY);
  const boxY = { top: spareY - below, bottom: below };
  const outward = Math.max(0, touch - spec.box);
  const minus: Insets = { ...boxY, left: outward, right: 0 };
  const plus: Insets = { ...boxY, left: 0, right: outward };
  const pillY = Math.max(0, (touch - pillHeight) / 2);
  const pill: Insets = { top: pillY, bottom: pillY, left: spec.gap, right: spec.gap };
  return { minus, plus, pill, pillMinWidth: Math.max(pillHeight, touch - 2 * spec.gap) };
}

function lookOf(spec: LookSpec) {
  const pillHeight = 'max' in spec.pill ? spec.pill.max : spec.pill.exact;
  const touch = touchAreas(spec, pillHeight);
  const outer = 'outer' in spec.corners ? spec.corners.outer : 0;
  const styles = StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spec.gap },
    box: {
      width: spec.box,
      height: spec.box,
      ...('all' in spec.corners ? { borderRadius: spec.corners.all } : {}),
      ...(spec.boxFill ? { backgroundColor: spec.boxFill } : {}),
      ...(spec.boxBorder ? { borderWidth: 1, borderColor: spec.boxBorder } : {}),
      alignItems: 'center',
      justifyContent: 'center',
    },
    minusBox: outer ? { borderTopLeftRadius: outer, borderBottomLeftRadius: outer } : {},
    plusBox: outer ? { borderTopRightRadius: outer, borderBottomRightRadius: outer } : {},
    pressedBox: spec.pressedFill ? { backgroundColor: spec.pressedFill } : {},
    sign: {
      color: colors.text,
      fontSize: spec.sign,
      fontWeight: fontWeights.title,
      ...(spec.signOnLine ? { lineHeight: spec.lineHeight } : {}),
    },
    pill: {
      minWidth: touch.pillMinWidth,
      ...('max' in spec.pill ? { maxHeight: pillHeight } : { height: pillHeight }),
      paddingHorizontal: spec.pillPadX,
      borderRadius: pillHeight / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    count: {
      color: colors.text,
      fontSize: spec.count,
      fontWeight: fontWeights.title,
      lineHeight: spec.lineHeight,
    },
  });
  return {
    ...styles,
    fills: { count: spec.countFill, empty: orderColors.emptyCountPill, past: orderColors.quantityPill },
    slop: touch,
    spec,
    pillHeight,
  };
}

const looks = {
  tile: lookOf(specs.tile),
  item: lookOf(specs.item),
  line: lookOf(specs.line),
} as const;

interface StepperIds {
  minus: string;
  count: string;
  plus: string;
}

export interface QuantityStepperProps {
  size: StepperSize;
  count: number;
  /** The product's name: in the count's label and the entry dialog. */
  name: string;
  tone?: StepperTone;
  testIDs?: StepperIds;
  labels?: { minus: string; plus: string };
  onMinus?: () => void;
  onPlus?: () => void;
  /** Takes a count typed into the entry (0 to the limit); without it the count cannot be typed. */
  onSetCount?: (count: number) => void;
  /** Shows the count only: no taps, no entry. */
  readOnly?: boolean;
  /**
   * How far below the boxes their touch area reaches, the rest of a finger's
   * height going above them (half each way without it): a stepper at the bottom
   * edge of a tile has only its padding below.
   */
  touchBelow?: number;
}

/** Minus, count and plus; a tap on the count opens the entry to type it. */
export function QuantityStepper(props: QuantityStepperProps) {
  const { size, count, name, tone = 'count', testIDs, labels, onMinus, onPlus, onSetCount, readOnly } = props;
  const [entering, setEntering] = useState(false);
  const look = looks[size];
  const slop =
    props.touchBelow === undefined ? look.slop : touchAreas(look.spec, look.pillHeight, props.touchBelow);
  const pill = [look.pill, { backgroundColor: look.fills[tone] }];
  const countText = <Text style={look.count}>{String(count)}</Text>;

  if (readOnly) {
    return (
      <View style={look.row}>
        <View style={[look.box, look.minusBox]}>
          <Text style={look.sign}>-</Text>
        </View>
        <View style={pill} testID={testIDs?.count} accessibilityLabel={`${name}: ${count}`}>
          {countText}
        </View>
        <View style={[look.box, look.plusBox]}>
          <Text style={look.sign}>+</Text>
        </View>
      </View>
    );
  }

  const boxStyle =
    (extra: object) =>
    ({ pressed }: { pressed: boolean }) => [look.box, extra, pressed && look.pressedBox];

  return (
    <>
      <View style={look.row}>
        <Tappable
          style={boxStyle(look.minusBox)}
          onPress={onMinus}
          hitSlop={slop.minus}
          testID={testIDs?.minus}
          accessibilityRole="button"
          accessibilityLabel={labels?.minus}
        >
          <Text style={look.sign}>-</Text>
        </Tappable>
        <Tappable
          style={pill}
          onPress={onSetCount ? () => setEntering(true) : undefined}
          disabled={!onSetCount}
          hitSlop={slop.pill}
          testID={testIDs?.count}
          accessibilityRole="button"
          accessibilityLabel={translate('quantity_change', { name, count })}
        >
          {countText}
        </Tappable>
        <Tappable
          style={boxStyle(look.plusBox)}
          onPress={onPlus}
          hitSlop={slop.plus}
          testID={testIDs?.plus}
          accessibilityRole="button"
          accessibilityLabel={labels?.plus}
        >
          <Text style={look.sign}>+</Text>
        </Tappable>
      </View>
      {entering && onSetCount && (
        <QuantityEntry
          name={name}
          count={count}
          onCancel={() => setEntering(false)}
          onConfirm={(typed) => {
            setEntering(false);
            onSetCount(typed);
          }}
        />
      )}
    </>
  );
}
