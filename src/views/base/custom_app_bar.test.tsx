/*
 * Renders CustomAppBar with different props and checks which parts appear, how the bar follows the
 * site information and what its buttons call. The site information comes through the
 * ServiceController in the Registry, so a new controller is registered before each test and no
 * value carries over from the one before. Tests change that controller's serviceInfo to stand for
 * data arriving, and find the parts by their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ServiceController } from '../../controllers/service_controller';
import { ServiceInfo } from '../../models/service_info';
import { Registry } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { hasScreen } from '../../platform/navigation';
import { CustomAppBar, type CustomAppBarProps } from './custom_app_bar';

/**
 * Queries can leave out elements hidden from accessibility. The logo lookups pass this option, so
 * a null result means the logo is not there at all, rather than merely hidden.
 */
const hidden = { includeHiddenElements: true };
const site = ServiceInfo.fromJson({ name: 'Halvik Pharma', logo: '/media/site/logo.png' });

let controller: ServiceController;
beforeEach(() => {
  // The reset comes first, so that the controller put in next is the one the bar and the test
  // share.
  Registry.reset();
  controller = Registry.put(new ServiceController());
});

type Parts = { back: boolean; home: boolean; title: string | null; search: boolean };

/**
 * Sums up the rendered bar in one record, so that a single comparison also catches a part that
 * should be absent. The home and search groups count as shown only when both of their elements are
 * there.
 */
function partsShown(): Parts {
  // The queryBy calls return null for an absent element where getBy would throw, so absence can be
  // reported as a value.
  return {
    back: screen.queryByTestId('app-bar-back') !== null,
    home:
      screen.queryByTestId('app-bar-notice') !== null && screen.queryByTestId('app-bar-site-name') !== null,
    title: screen.queryByTestId('app-bar-title')?.props.children ?? null,
    search:
      screen.queryByTestId('app-bar-search') !== null && screen.queryByTestId('app-bar-filter') !== null,
  };
}

describe('CustomAppBar', () => {
  // The first row sets showBack together with isHome and still expects no back button: on the Home
  // tab isHome wins.
  test.each<[string, CustomAppBarProps, Parts]>([
    [
      'the Home tab',
      { isHome: true, showSearch: true, showBack: true },
      { back: false, home: true, title: null, search: true },
    ],
    [
      'another tab',
      { showSearch: true, title: 'My Cart' },
      { back: false, home: false, title: 'My Cart', search: true },
    ],
    [
      'a pushed screen with search',
      { showSearch: true, showBack: true, title: 'Square' },
      { back: true, home: false, title: 'Square', search: true },
    ],
    [
      'the search screen',
      { showBack: true, title: 'Search' },
      { back: true, home: false, title: 'Search', search: false },
    ],
    [
      'the notices',
      { showBack: true, title: 'Notices' },
      { back: true, home: false, title: 'Notices', search: false },
    ],
  ])('%s', (_name, props, expected) => {
    render(<CustomAppBar {...props} />);
    expect(partsShown()).toEqual(expected);
  });

  test('before the site information arrives: no logo and an empty name; then both without a rebuild', () => {
    // Counts the renders of the parent. It must still be 1 at the end, which proves that the bar
    // redraws itself when the value changes.
    const renders = jest.fn();
    function HomeTab() {
      renders();
      return <CustomAppBar isHome showSearch showBack />;
    }
    render(<HomeTab />);
    expect(screen.queryByTestId('app-bar-logo', hidden)).toBeNull();
    expect(screen.getByTestId('app-bar-site-name').props.children).toBe('');

    // act lets the redraw caused by the new value finish before the expectations below read the
    // screen.
    act(() => {
      controller.serviceInfo.value = site;
    });
    expect(screen.getByTestId('app-bar-site-name').props.children).toBe('Halvik Pharma');
    const picture = screen.getByTestId('app-bar-logo-picture', hidden);
    // The expected address is built with ApiService.getImage, so the test holds whatever base
    // address the service uses.
    expect(picture.props.source).toEqual([{ uri: ApiService.getImage('/media/site/logo.png') }]);
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(screen.getByTestId('app-bar-logo', hidden)).toHaveStyle({ width: 18, height: 18 });
    expect(renders).toHaveBeenCalledTimes(1);
  });

  test('a logo that cannot be loaded leaves an empty box, not an error view', () => {
    // Set before the first render, so the logo is there from the start and no act is needed.
    controller.serviceInfo.value = site;
    render(<CustomAppBar isHome />);
    // The failure is fired by hand on the picture, so the test does not depend on a real download.
    fireEvent(screen.getByTestId('app-bar-logo-picture', hidden), 'error', {
      nativeEvent: { error: 'offline' },
    });
    expect(screen.queryByText('offline')).toBeNull();
    expect(screen.getByTestId('app-bar-logo-error', hidden)).toBeTruthy();
  });

  test('the buttons call their actions: back, notices, search and filter', () => {
    const onBackTap = jest.fn();
    const onNoticeTap = jest.fn();
    const onSearchTap = jest.fn();
    const view = render(<CustomAppBar showBack showSearch onBackTap={onBackTap} onSearchTap={onSearchTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByTestId('app-bar-search'));
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(onBackTap).toHaveBeenCalledTimes(1);
    // Both buttons share one callback, and its argument tells them apart: false from search, true
    // from filter, in the order pressed.
    expect(onSearchTap.mock.calls).toEqual([[false], [true]]);

    // Rerendering replaces the props on the tree already mounted, so this also covers the change
    // from a bar with a back button to the Home bar.
    view.rerender(<CustomAppBar isHome onNoticeTap={onNoticeTap} />);
    fireEvent.press(screen.getByTestId('app-bar-notice'));
    expect(onNoticeTap).toHaveBeenCalledTimes(1);
  });

  test('the notice button is a 24 box whose touch area reaches 44', () => {
    render(<CustomAppBar isHome />);
    const button = screen.getByTestId('app-bar-notice');
    expect(button).toHaveStyle({ width: 24, height: 24, borderRadius: 4, backgroundColor: '#FFFFFF14' });
    // 24 plus 10 on either side makes 44 in both directions, while the drawn box stays at 24.
    expect(button.props.hitSlop).toEqual({ left: 10, right: 10, top: 10, bottom: 10 });
  });

  test('without notice and search screens the default taps open nothing and do not fail', () => {
    // These two checks state the precondition: if another import registered the screens, the taps
    // below would open them and the test would no longer cover the case without screens.
    expect(hasScreen('Notice')).toBe(false);
    expect(hasScreen('Search')).toBe(false);
    // No tap handlers are passed, so the presses run the bar's own default actions.
    render(<CustomAppBar isHome showSearch />);
    expect(() => {
      fireEvent.press(screen.getByTestId('app-bar-notice'));
      fireEvent.press(screen.getByTestId('app-bar-search'));
      fireEvent.press(screen.getByTestId('app-bar-filter'));
    }).not.toThrow();
  });
});
