import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductController } from '../../../controllers/product_controller';
import { signedInShop } from '../../../controllers/saved_list_store';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { CustomButton } from '../../base/custom_button';
import { colors, fontSizes, fontWeights, orderSizes, shopColors, sizes } from '../../base/theme';
import { push } from '../../navigate';
import { ListNameEntry } from './list_name_entry';
import { SavedListRow } from './saved_list_row';

/** Measures that only this part uses. */
const measures = {
  gap: 12,
} as const;

/** A button's box takes its border out of the height: the tap area inside stays a finger's height. */
const OUTLINED_TOUCH = sizes.minTouch + 2 * sizes.buttonOutline;

/** Reads the signed-in shop's lists when shown, and again when another shop signs in. */
export function useSavedLists(controller: ProductController): void {
  const shop = signedInShop();
  useEffect(() => {
    void controller.savedLists.open();
  }, [controller, shop]);
}

/** "Save as list" over a cart that has lines: asks for a name and keeps the lines under it. */
export function SaveAsList({ controller }: { controller: ProductController }) {
  const [naming, setNaming] = useState(false);
  return (
    <View>
      <CustomButton
        testID="cart-save-list"
        text={translate('save_as_list')}
        isOutlined
        height={OUTLINED_TOUCH}
        width={0}
        horizontalPadding={16}
        onTap={() => setNaming(true)}
      />
      {naming ? (
        <ListNameEntry
          title={translate('saved_list_name_title')}
          onSubmit={(name) => controller.saveCartAsList(name)}
          onDone={(name) => {
            setNaming(false);
            showSnack(translate('saved_lists'), translate('saved_list_saved', { name }));
          }}
          onCancel={() => setNaming(false)}
        />
      ) : null}
    </View>
  );
}

/** The shop's saved lists under an empty cart, each ready to go into it; nothing while there are none. */
export const SavedListsPanel = observer(function SavedListsPanel({
  controller,
}: {
  controller: ProductController;
}) {
  useSavedLists(controller);
  const lists = controller.savedLists.lists;
  if (lists.isEmpty) return null;
  return (
    <View style={styles.panel} testID="cart-saved-lists">
      <Text style={styles.heading} accessibilityRole="header">
        {translate('saved_lists')}
      </Text>
      {lists.map((list) => (
        <SavedListRow key={list.id} list={list} controller={controller} />
      ))}
      <Pressable
        testID="cart-manage-lists"
        accessibilityRole="link"
        accessibilityLabel={translate('saved_lists_manage')}
        onPress={() => push('SavedLists')}
        style={styles.manage}
      >
        <Text style={styles.manageText}>{translate('saved_lists_manage')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { gap: measures.gap, marginBottom: orderSizes.sectionGap },
  heading: { color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.title },
  manage: { minHeight: sizes.minTouch, justifyContent: 'center', alignSelf: 'flex-start' },
  manageText: {
    color: shopColors.accentGreen,
    fontSize: fontSizes.medium,
    fontWeight: fontWeights.label,
    textDecorationLine: 'underline',
  },
});
