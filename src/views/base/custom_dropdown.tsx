import { observer } from 'mobx-react-lite';
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable } from '../../platform/observable';
import { CustomSvg } from '../../utils/custom_svg';
import { MotionView } from './css_motion';
import { CustomLoading } from './custom_loading';
import { colors, durations, fontSizes, sizes } from './theme';
import { fieldStyles } from './field_styles';

export interface CustomDropdownProps {
  label: string;
  /** Shown in the header while nothing is chosen. */
  hint: string;
  /** The choices, in display order; may be empty. */
  items: readonly string[];
  /** Called with the index of the tapped item. */
  onSelected: (index: number) => void;
  /** Called when the list is opened while it is empty. */
  onLoad: () => void;
  /** Lets a form hand over to the list, as a text field's return key does to the next field. */
  handleRef?: React.Ref<CustomDropdownHandle>;
  testID?: string;
}

export interface CustomDropdownHandle {
  /** Opens the list (asking for its items when empty) and moves the focus to its header. */
  open(): void;
}

export class _CustomDropdownState {
  readonly isExpanded = new Observable(false);
  /** The text of the last tapped item; survives new item lists. */
  readonly selectedItem = new Observable<string | null>(null);

  /** A tap on the box: opening an empty list also asks for its items. */
  tapBox(items: readonly string[], onLoad: () => void): void {
    this.isExpanded.value = !this.isExpanded.value;
    if (this.isExpanded.value && items.length === 0) onLoad();
  }

  /** Opens a closed list; an open one stays open. */
  open(items: readonly string[], onLoad: () => void): void {
    if (!this.isExpanded.value) this.tapBox(items, onLoad);
  }

  tapItem(index: number, items: readonly string[], onSelected: (index: number) => void): void {
    if (index < 0 || index >= items.length) return;
    onSelected(index);
    // One redraw for both changes.
    this.selectedItem.value = items[index];
    this.isExpanded.value = false;
  }
}

export const CustomDropdown = observer(function CustomDropdown({
  label,
  hint,
  items,
  onSelected,
  onLoad,
  handleRef,
  testID = 'custom-dropdown',
}: CustomDropdownProps) {
  const [state] = useState(() => new _CustomDropdownState());
  const header = useRef<View>(null);
  useImperativeHandle(
    handleRef,
    () => ({
      open() {
        state.open(items, onLoad);
        header.current?.focus?.();
      },
    }),
    [state, items, onLoad],
  );
  const expanded = state.isExpanded.value;
  const selected = state.selectedItem.value;
  const tint = expanded ? colors.controlAccent : colors.white;

  // The rows stay drawn while the region folds away, then go.
  const [showContent, setShowContent] = useState(expanded);
  const [contentHeight, setContentHeight] = useState(0);
  useEffect(() => {
    if (expanded) {
      setShowContent(true);
      return;
    }
    const t = setTimeout(() => setShowContent(false), durations.expand);
    return () => clearTimeout(t);
  }, [expanded]);

  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      <View
        testID={`${testID}-box`}
        style={[styles.box, { borderColor: expanded ? colors.controlAccent : colors.border }]}
      >
        <Pressable
          ref={header}
          testID={testID}
          onPress={() => state.tapBox(items, onLoad)}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: selected ?? hint }}
          accessibilityState={{ expanded }}
          // The web build drops a false "expanded"; a combobox must always state it.
          aria-expanded={expanded}
          style={styles.header}
        >
          <CustomSvg path="assets/icons/location.svg" size={sizes.fieldIcon} color={tint} />
          <Text style={[styles.value, selected === null && styles.hint]}>{selected ?? hint}</Text>
          <MotionView
            testID={`${testID}-arrow`}
            style={{
              transform: [{ rotate: expanded ? '270deg' : '90deg' }],
              transitionProperty: 'transform',
              transitionDuration: durations.expand,
            }}
          >
            <CustomSvg path="assets/icons/arrow_right.svg" size={sizes.fieldIcon} color={tint} />
          </MotionView>
        </Pressable>
        <MotionView
          testID={`${testID}-list`}
          style={[
            styles.region,
            {
              height: expanded ? contentHeight : 0,
              transitionProperty: 'height',
              transitionDuration: durations.expand,
            },
          ]}
          accessibilityElementsHidden={!expanded}
          importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
          pointerEvents={expanded ? 'auto' : 'none'}
        >
          {showContent || expanded ? (
            <View onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>
              {items.length === 0 ? (
                <Pressable
                  testID={`${testID}-loading`}
                  accessible={false}
                  onPress={() => state.tapBox(items, onLoad)}
                  style={styles.loading}
                >
                  <CustomLoading />
                </Pressable>
              ) : null}
              {items.map((item, index) => (
                <Pressable
                  key={`${index}:${item}`}
                  testID={`${testID}-item-${index}`}
                  onPress={() => state.tapItem(index, items, onSelected)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  accessibilityState={{ selected: item === selected }}
                  style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                >
                  <Text style={styles.itemText}>{item}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </MotionView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: fieldStyles.root,
  label: fieldStyles.label,
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.inputBackground,
    borderWidth: sizes.controlBorder,
    borderRadius: sizes.controlRadius,
    overflow: 'hidden',
  },
  header: {
    minHeight: sizes.controlHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.controlGap,
    paddingHorizontal: sizes.controlPaddingX,
  },
  value: { flex: 1, color: colors.text, fontSize: fontSizes.large },
  hint: { color: colors.hint },
  region: { overflow: 'hidden' },
  loading: { padding: sizes.labelGap },
  item: {
    minHeight: sizes.controlHeight,
    justifyContent: 'center',
    paddingLeft: sizes.dropdownIndent,
    paddingRight: sizes.controlPaddingX,
  },
  itemPressed: { backgroundColor: colors.noticeButton },
  itemText: { color: colors.text, fontSize: fontSizes.large },
});
