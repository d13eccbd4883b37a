/*
 * Draws one saved list as a card and puts its products into the cart on request. Adding is handled
 * here through the controller, while renaming and deleting are left to whoever renders the row.
 * The row observes the controller, so its add button shows the loading state for as long as the
 * list's id is among those being added.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductController } from '../../../controllers/product_controller';
import type { SavedList } from '../../../controllers/saved_list_copy';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { CustomButton } from '../../base/custom_button';
import { colors, fontSizes, fontWeights, orderColors, orderSizes, sizes } from '../../base/theme';

/** Measures that only this part uses. */
const measures = {
  /** A finger's height inside the button's border. */
  buttonHeight: sizes.minTouch + 2 * sizes.buttonOutline,
  buttonPadX: 16,
  gap: 8,
} as const;

/** Puts a list's products into the cart; the controller's banner reports what was added. */
export async function addAllToCart(controller: ProductController, list: SavedList): Promise<void> {
  // Any answer other than "success" is itself used as the message of the banner, under a general
  // error title. Success stays silent here, or the shop would see two banners.
  const result = await controller.addListToCart(list);
  if (result !== 'success') showSnack(translate('error_occurred'), result);
}

/** One saved list: its name, how many products it holds, and what can be done with it. */
export const SavedListRow = observer(function SavedListRow({
  list,
  controller,
  onRename,
  onDelete,
}: {
  list: SavedList;
  controller: ProductController;
  /**
   * Leaving out a callback removes its button. The panel under the empty cart passes neither this
   * nor onDelete, so its rows offer only the add button.
   */
  onRename?: () => void;
  onDelete?: () => void;
}) {
  // The id, not the name, ties the row to addingListIds and to its test ids, so a rename changes
  // neither.
  const id = list.id;
  // The count is the number of lines, not of pieces: a list with one product at quantity 3 counts
  // as 1. Loading is looked up by id, so adding one list does not put the other rows' buttons into
  // the loading state.
  return (
    <View style={styles.row} testID={`saved-list-${id}`}>
      <Text style={styles.name} testID={`saved-list-name-${id}`}>
        {list.name}
      </Text>
      <Text style={styles.count} testID={`saved-list-count-${id}`}>
        {translate('saved_list_lines', { count: list.lines.length })}
      </Text>
      <View style={styles.buttons}>
        <CustomButton
          testID={`saved-list-add-${id}`}
          text={translate('add_all_to_cart')}
          height={measures.buttonHeight}
          width={0}
          horizontalPadding={measures.buttonPadX}
          isLoading={controller.addingListIds.includes(id)}
          onTap={() => void addAllToCart(controller, list)}
          style={styles.button}
        />
        {onRename ? (
          <CustomButton
            testID={`saved-list-rename-${id}`}
            text={translate('saved_list_rename')}
            isOutlined
            height={measures.buttonHeight}
            width={0}
            horizontalPadding={measures.buttonPadX}
            onTap={onRename}
            style={styles.button}
          />
        ) : null}
        {onDelete ? (
          <CustomButton
            testID={`saved-list-delete-${id}`}
            text={translate('saved_list_delete')}
            isOutlined
            height={measures.buttonHeight}
            width={0}
            horizontalPadding={measures.buttonPadX}
            onTap={onDelete}
            style={styles.button}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The row's gap of 8 / 2 = 4 and the buttons' top margin of 4 add up to 8 between the count and
 * the buttons. Buttons that do not fit side by side wrap onto the next line.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: orderColors.card,
    borderRadius: orderSizes.cardRadius,
    padding: orderSizes.cardPadding,
    gap: measures.gap / 2,
  },
  name: { color: colors.text, fontSize: fontSizes.large, fontWeight: fontWeights.title },
  count: { color: orderColors.secondaryText, fontSize: fontSizes.small },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: measures.gap, marginTop: measures.gap / 2 },
  button: { alignSelf: 'flex-start' },
});
