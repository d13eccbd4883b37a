import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import type { SavedList } from '../../../controllers/saved_list_copy';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomScaffold } from '../../base/custom_scaffold';
import { DialogCard, dialogText } from '../../base/dialog_card';
import { ScreenScroll } from '../../base/screen_scroll';
import { fontSizes, profileColors, profileSizes } from '../../base/theme';
import { ListNameEntry } from '../cart/list_name_entry';
import { SavedListRow } from '../cart/saved_list_row';
import { useSavedLists } from '../cart/saved_lists_panel';
import { savedListError } from '../cart/saved_list_texts';

/** Measures that only this part uses. */
const measures = {
  padY: 12,
  gap: 12,
  cardMaxWidth: 360,
  cardPadding: 20,
} as const;

/** The signed-in shop's saved order lists: add one to the cart, rename or delete it. */
export const SavedLists = observer(function SavedLists() {
  const controller = Registry.find(ProductController);
  const store = controller.savedLists;
  const [renaming, setRenaming] = useState<SavedList | null>(null);
  const [deleting, setDeleting] = useState<SavedList | null>(null);
  useSavedLists(controller);

  const remove = async (list: SavedList) => {
    setDeleting(null);
    const result = await store.remove(list.id);
    if (result !== 'success') showSnack(translate('error_occurred'), savedListError(result));
  };

  return (
    <CustomScaffold testID="saved-lists-screen">
      <CustomAppBar showBack showSearch title={translate('saved_lists')} />
      <ScreenScroll contentContainerStyle={styles.content}>
        {store.lists.isEmpty ? (
          <View style={styles.panel}>
            <Text style={styles.empty} testID="saved-lists-empty">
              {translate('saved_lists_empty')}
            </Text>
          </View>
        ) : (
          store.lists.map((list) => (
            <SavedListRow
              key={list.id}
              list={list}
              controller={controller}
              onRename={() => setRenaming(list)}
              onDelete={() => setDeleting(list)}
            />
          ))
        )}
      </ScreenScroll>
      {renaming ? (
        <ListNameEntry
          title={translate('saved_list_rename_title')}
          name={renaming.name}
          onSubmit={(name) => store.rename(renaming.id, name)}
          onDone={() => setRenaming(null)}
          onCancel={() => setRenaming(null)}
          testID="rename-list"
        />
      ) : null}
      {deleting ? (
        <DeleteListDialog
          list={deleting}
          onConfirm={() => void remove(deleting)}
          onCancel={() => setDeleting(null)}
        />
      ) : null}
    </CustomScaffold>
  );
});

/** Asks before a list goes: it cannot be brought back. */
function DeleteListDialog({
  list,
  onConfirm,
  onCancel,
}: {
  list: SavedList;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <DialogCard
      title={translate('saved_list_delete_title')}
      okText={translate('saved_list_delete')}
      onOk={onConfirm}
      onCancel={onCancel}
      maxWidth={measures.cardMaxWidth}
      isAlert
      testID="delete-list"
      okTestID="delete-list-confirm"
    >
      <Text style={dialogText.message} testID="delete-list-message">
        {translate('saved_list_delete_message', { name: list.name })}
      </Text>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: profileSizes.marginX, paddingVertical: measures.padY, gap: measures.gap },
  panel: {
    padding: measures.cardPadding,
    backgroundColor: profileColors.panel,
    borderWidth: profileSizes.panelBorder,
    borderColor: profileColors.panelBorder,
    borderRadius: profileSizes.panelRadius,
  },
  empty: { color: profileColors.subtitle, fontSize: fontSizes.medium, textAlign: 'left' },
});
