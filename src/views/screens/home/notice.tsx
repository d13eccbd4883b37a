/*
 * Shows the distributor's notices, with the shop's notifications above them when there are any.
 * Both lists belong to UserController: mounting the screen asks it to fetch them again, while the
 * screen draws what the controller holds already and redraws when the lists change. Notifications
 * are handed to NotificationList; notices are drawn here. One current time, taken per drawing,
 * serves the ages in both lists.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserController } from '../../../controllers/user_controller';
import type { NoticeModel } from '../../../models/notice_model';
import { DateTime } from '../../../platform/date_time';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { translate } from '../../../platform/translate';
import { Formatter } from '../../../utils/formatter';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomScaffold } from '../../base/custom_scaffold';
import { colors, fontSizes, fontWeights, profileColors, profileSizes } from '../../base/theme';
import { ScreenScroll } from '../../base/screen_scroll';
import { NotificationList, SectionHeader } from './notification_list';

/** Measures that only this part uses. */
const measures = {
  emptyNoticeSize: 24,
  noticeAgeHeight: 22,
  noticeAgePadX: 8,
  noticeAgeRadius: 12,
  noticeGap: 8,
  noticeMessageSize: 20,
  noticePadX: 36,
  noticePadY: 70,
  noticeTop: 42,
} as const;

/** How long ago the notice was posted, as of `now`. */
export function noticeAge(notice: NoticeModel, now: DateTime): string {
  // The order of the subtraction matters: now minus the posting time is positive for a past
  // notice, so one posted 90 seconds ago passes 90,000,000 to the formatter.
  return Formatter.durationFormatter(now.epochMicros - notice.createdAt.epochMicros);
}

/** The distributor's notices, as the polling last brought them. */
export const Notice = observer(function Notice() {
  const users = Registry.find(UserController);
  // Only the list object is taken here. Its contents are read in the function given to
  // ReactiveView, so the reads belong to that inner view; moving them up here would tie them to
  // the outer component's render.
  const notices = users.notices;
  // What was posted or sent since the last poll is there when the owner looks; the poll keeps its pace.
  useEffect(() => {
    // Neither call is awaited: the screen is drawn at once with what is held, and the two fetches
    // run side by side and may finish in either order. With users as the dependency, the effect
    // runs on mount and again only if the registry gives another controller.
    void users._getNotices();
    void users._getNotifications();
  }, [users]);
  return (
    <CustomScaffold testID="notice-screen">
      <CustomAppBar showBack title={translate('notice_title')} />
      <SafeAreaView style={styles.root} edges={['left', 'right', 'bottom']}>
        <ScreenScroll contentContainerStyle={styles.content}>
          <ReactiveView>
            {() => {
              // Ages are worked out when the list is drawn; they do not tick by themselves.
              const now = DateTime.now();
              // The two lists are decided separately. The notices get their own header only below
              // notifications, as the app bar already carries that title, and an empty notice list
              // shows its "Empty" panel even when notifications stand above it. The index in the
              // key keeps keys unique should an id occur twice.
              return (
                <View style={styles.column}>
                  <View style={styles.top} />
                  {/* A shop that has no notifications sees the notices alone, as before. */}
                  {users.notifications.isEmpty ? null : (
                    <>
                      <SectionHeader title={translate('notifications_title')} testID="notifications-header" />
                      <NotificationList notifications={users.notifications.toArray()} now={now} />
                      <SectionHeader title={translate('notice_title')} testID="notices-header" />
                    </>
                  )}
                  {notices.isEmpty ? (
                    <View style={styles.panel} testID="notice-empty">
                      <Text style={styles.empty}>Empty</Text>
                    </View>
                  ) : (
                    notices.map((n, i) => (
                      <View key={`${n.id}:${i}`} testID={`notice-${n.id}`}>
                        <View style={styles.panel}>
                          <Text style={styles.message}>{n.message}</Text>
                        </View>
                        <View style={styles.age}>
                          <Text style={styles.ageText} testID={`notice-${n.id}-age`}>
                            {noticeAge(n, now)}
                          </Text>
                        </View>
                      </View>
                    ))
                  )}
                </View>
              );
            }}
          </ReactiveView>
        </ScreenScroll>
      </SafeAreaView>
    </CustomScaffold>
  );
});

/**
 * The age label is laid over the top-left corner of its notice. The panel's vertical padding of 70
 * keeps the message clear of the label's height of 22, so a change to one measure has to respect
 * the other.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: profileSizes.marginX, paddingBottom: 24 },
  column: { gap: measures.noticeGap },
  top: { height: measures.noticeTop },
  panel: {
    paddingHorizontal: measures.noticePadX,
    paddingVertical: measures.noticePadY,
    alignItems: 'center',
    backgroundColor: profileColors.panel,
    borderWidth: profileSizes.panelBorder,
    borderColor: profileColors.panelBorder,
    borderRadius: profileSizes.panelRadius,
  },
  empty: {
    color: profileColors.emptyNotice,
    fontSize: measures.emptyNoticeSize,
    fontWeight: fontWeights.title,
    textAlign: 'center',
  },
  message: {
    color: colors.text,
    fontSize: measures.noticeMessageSize,
    fontWeight: fontWeights.label,
    textAlign: 'center',
  },
  age: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: measures.noticeAgeHeight,
    paddingHorizontal: measures.noticeAgePadX,
    justifyContent: 'center',
    backgroundColor: profileColors.noticeAge,
    borderTopLeftRadius: measures.noticeAgeRadius,
    borderBottomRightRadius: measures.noticeAgeRadius,
  },
  ageText: { color: colors.text, fontSize: fontSizes.small },
});
