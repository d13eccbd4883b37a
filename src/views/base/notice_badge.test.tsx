/*
 * Renders the app bar with an observable unread count and checks the notice button's badge text
 * against its spoken label. Both tests rely on the English strings set up before each one, since
 * the expected labels are built from them, and the translations are cleared again afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Observable } from '../../platform/observable';
import { Registry } from '../../platform/registry';
import { setTranslationLocale, setTranslations } from '../../platform/translate';
import { CustomAppBar } from './custom_app_bar';

beforeEach(() => {
  Registry.reset();
  setTranslations({ en_US: { notice_title: 'Notices', notice_button_unread: 'Notices, @count unread' } });
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => {
  setTranslations({});
  setTranslationLocale(null);
});

/**
 * Null means no badge is drawn; hidden elements are searched too, so one kept from screen readers
 * still counts.
 */
const badge = () => screen.queryByTestId('app-bar-notice-badge', { includeHiddenElements: true });
const label = () => screen.getByTestId('app-bar-notice').props.accessibilityLabel;

describe("the notice button's unread badge", () => {
  test.each([
    [0, null, 'Notices'],
    [1, '1', 'Notices, 1 unread'],
    [99, '99', 'Notices, 99 unread'],
    [100, '99+', 'Notices, 100 unread'],
  ])('%i unread shows %s', (count, shown, spoken) => {
    render(<CustomAppBar isHome unreadCount={new Observable(count)} />);
    const b = badge();
    // At 0 the missing badge gives null without a text lookup; at 100 the lookup is for "99+".
    expect(b === null ? null : screen.getByText(shown!, { includeHiddenElements: true }).props.children).toBe(
      shown,
    );
    // The spoken count is not capped: 100 shows "99+" but reads "100 unread".
    expect(label()).toBe(spoken);
  });

  test('follows the count at once, and is not drawn in the bar of other screens', () => {
    const unread = new Observable(2);
    const { unmount } = render(<CustomAppBar isHome unreadCount={unread} />);
    expect(badge()).not.toBeNull();
    act(() => {
      unread.value = 0;
    });
    expect(badge()).toBeNull();
    act(() => {
      unread.value = 3;
    });
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    unmount();
    // The count is still 3, so the badge's absence here comes from the bar's props, not from a
    // zero count.
    render(<CustomAppBar showBack title="Notices" unreadCount={unread} />);
    expect(badge()).toBeNull();
  });
});
