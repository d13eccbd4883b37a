import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { ScreenComponent } from '../../platform/navigation';
import { Observable } from '../../platform/observable';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { translate } from '../../platform/translate';
import { CustomAppBar } from '../base/custom_app_bar';
import { CustomBottomNavbar } from '../base/custom_bottom_navbar';
import { CustomScaffold } from '../base/custom_scaffold';
import { ContentColumn } from '../base/wide_layout';
import { type AppKey, CART_TAB, HOME_TAB, type ShellState } from './app_key';
import { Cart } from './cart/cart';
import { History } from './history/history';
import { Home } from './home/home';
import { Profile } from './profile/profile';

/** One tab of the shell: its page, its fixed English label, its icon and its title key. */
export interface Tab {
  page: ScreenComponent;
  label: string;
  icon: string;
  titleKey: string | null;
}

// The shell's pages in tab order.
export const TABS: readonly Tab[] = [
  { page: Home, label: 'Home', icon: 'assets/icons/home.svg', titleKey: null },
  { page: Cart, label: 'Cart', icon: 'assets/icons/cart.svg', titleKey: 'my_cart' },
  { page: History, label: 'History', icon: 'assets/icons/history.svg', titleKey: 'history' },
  { page: Profile, label: 'Profile', icon: 'assets/icons/profile.svg', titleKey: 'profile' },
];

export { AppKey, appKey, CART_TAB, HOME_TAB } from './app_key';

/** The state of the tab shell. */
export class _AppState extends ScreenState implements ShellState {
  readonly pages: readonly ScreenComponent[] = TABS.map((t) => t.page);
  readonly currentIndex = new Observable<number>(HOME_TAB);
  /** Grows on every tab choice, so the chosen page is built anew even when two tabs share a view. */
  readonly visit = new Observable<number>(0);

  /** Returns to the Home tab. */
  changeIndex(): void {
    this.setIndex(HOME_TAB);
  }

  /** Chooses a tab; choosing the current one only redraws. */
  setIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) return;
    if (index === this.currentIndex.value) return;
    this.currentIndex.value = index;
    this.visit.value = this.visit.value + 1;
  }
}

export interface AppProps {
  appKey: AppKey;
}

export const App = observer(function App({ appKey: key }: AppProps) {
  const state = useScreenState(() => new _AppState());
  useEffect(() => {
    key.currentState = state;
    return () => {
      // A newer shell may already hold the handle.
      if (key.currentState === state) key.currentState = null;
    };
  }, [key, state]);

  const index = state.currentIndex.value;
  const tab = TABS[index]!;
  const Page = state.pages[index]!;
  // Read for its redraw: the title follows the language.
  const title = tab.titleKey ? translate(tab.titleKey) : undefined;

  return (
    <CustomScaffold testID="app-shell" wide="full">
      <CustomAppBar isHome={index === HOME_TAB} showSearch showBack={index === HOME_TAB} title={title} />
      {/* On a wide window the home and the cart lay out the width themselves; the others keep to a column. */}
      <ContentColumn style={styles.body} capped={index !== HOME_TAB && index !== CART_TAB}>
        <Page key={`${index}:${state.visit.value}`} />
      </ContentColumn>
      <CustomBottomNavbar
        currentIndex={index}
        onTap={(i) => state.setIndex(i)}
        labels={TABS.map((t) => t.label)}
        icons={TABS.map((t) => t.icon)}
      />
    </CustomScaffold>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
});
