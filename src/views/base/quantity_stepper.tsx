import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../platform/translate';
import { QuantityEntry } from './quantity_entry';
import { colors, fontSizes, fontWeights, hitSlopFor, orderColors, orderSizes, shopColors } from './theme';

/** Where a stepper stands: a tile or search row, the item screen, a cart or order line. */
export type StepperSize = 'tile' | 'item' | 'line';

/** The count pill's fill: the normal one, the red of a line at 0, or the grey of a past order. */
export type StepperTone = 'count' | 'empty' | 'past';

/** Measures that only the steppers use. */
const measures = {
  tileBox: 28,
  tilePill: 24,
  itemBox: 36,
  itemPill: 32,
  lineBox: 28,
  linePill: 24,
  lineRadius: 6,
  lineCountPaddingX: 6,
  lineLineHeight: 22,
} as const;

interface StepperLook {
  row: object;
  box: object;
  minusBox?: object;
  plusBox?: object;
  pressedBox?: object;
  sign: object;
  pill: object;
  count: object;
  boxSize: number;
  pillSize: number;
  fills: Record<StepperTone, string>;
}

const tile = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  box: {
    width: measures.tileBox,
    height: measures.tileBox,
    backgroundColor: shopColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  minusBox: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  plusBox: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  sign: { color: colors.white, fontSize: 14, fontWeight: '600' },
  pill: {
    minWidth: measures.tilePill,
    maxHeight: measures.tilePill,
    paddingHorizontal: 4,
    borderRadius: measures.tilePill / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 18, fontWeight: '600', lineHeight: measures.tilePill },
});

const item = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  box: {
    width: measures.itemBox,
    height: measures.itemBox,
    borderRadius: 8,
    backgroundColor: shopColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { color: colors.white, fontSize: 20, fontWeight: '600' },
  pill: {
    minWidth: measures.itemPill,
    maxHeight: measures.itemPill,
    paddingHorizontal: 4,
    borderRadius: measures.itemPill / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 24, fontWeight: '600', lineHeight: measures.itemPill },
});

const line = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: orderSizes.stepGap },
  box: {
    width: measures.lineBox,
    height: measures.lineBox,
    borderRadius: measures.lineRadius,
    borderWidth: 1,
    borderColor: orderColors.stepBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressedBox: { backgroundColor: orderColors.circle },
  sign: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    lineHeight: measures.lineLineHeight,
  },
  pill: {
    minWidth: measures.linePill,
    height: measures.linePill,
    paddingHorizontal: measures.lineCountPaddingX,
    borderRadius: measures.linePill / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    lineHeight: measures.lineLineHeight,
  },
});

const looks: Record<StepperSize, StepperLook> = {
  tile: {
    ...tile,
    boxSize: measures.tileBox,
    pillSize: measures.tilePill,
    fills: {
      count: shopColors.accentGreen,
      empty: orderColors.emptyCountPill,
      past: orderColors.quantityPill,
    },
  },
  item: {
    ...item,
    boxSize: measures.itemBox,
    pillSize: measures.itemPill,
    fills: {
      count: shopColors.priceGreen,
      empty: orderColors.emptyCountPill,
      past: orderColors.quantityPill,
    },
  },
  line: {
    ...line,
    boxSize: measures.lineBox,
    pillSize: measures.linePill,
    fills: {
      count: orderColors.countPill,
      empty: orderColors.emptyCountPill,
      past: orderColors.quantityPill,
    },
  },
};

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
}

/** Minus, count and plus; a tap on the count opens the entry to type it. */
export function QuantityStepper(props: QuantityStepperProps) {
  const { size, count, name, tone = 'count', testIDs, labels, onMinus, onPlus, onSetCount, readOnly } = props;
  const [entering, setEntering] = useState(false);
  const look = looks[size];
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

  const boxSlop = size === 'line' ? hitSlopFor(look.boxSize) : undefined;
  // Taller only: wider would reach over the minus and plus boxes beside it.
  const pillSlop = { ...hitSlopFor(0, look.pillSize), left: 0, right: 0 };
  const boxStyle =
    (extra: object | undefined) =>
    ({ pressed }: { pressed: boolean }) => [look.box, extra, pressed && look.pressedBox];

  return (
    <>
      <View style={look.row}>
        <Pressable
          style={boxStyle(look.minusBox)}
          onPress={onMinus}
          hitSlop={boxSlop}
          testID={testIDs?.minus}
          accessibilityRole="button"
          accessibilityLabel={labels?.minus}
        >
          <Text style={look.sign}>-</Text>
        </Pressable>
        <Pressable
          style={pill}
          onPress={onSetCount ? () => setEntering(true) : undefined}
          disabled={!onSetCount}
          hitSlop={pillSlop}
          testID={testIDs?.count}
          accessibilityRole="button"
          accessibilityLabel={translate('quantity_change', { name, count })}
        >
          {countText}
        </Pressable>
        <Pressable
          style={boxStyle(look.plusBox)}
          onPress={onPlus}
          hitSlop={boxSlop}
          testID={testIDs?.plus}
          accessibilityRole="button"
          accessibilityLabel={labels?.plus}
        >
          <Text style={look.sign}>+</Text>
        </Pressable>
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
