import type { Locator, Page } from '@playwright/test';

import { approvedShop, type Shop } from './shops';
import { expect, logIn, snap, tapAndType, test } from './support';

// Every text box of every screen takes typing as a person enters it: a touch on
// the box, then key after key. Each box keeps the focus while typed into and
// still holds its text once the next box has been typed into and the focus has
// left the form.

const PASSWORD = 'typing-pass-41';

async function openFilter(page: Page, shop: Shop): Promise<void> {
  await logIn(page, shop);
  await page.getByTestId('app-bar').getByRole('button', { name: 'Filter', exact: true }).tap();
  await expect(page.getByTestId('filter-panel')).toBeVisible();
}

interface Screen {
  name: string;
  /** Needs an approved shop to reach. */
  signedIn: boolean;
  open: (page: Page, shop: Shop) => Promise<void>;
  /** A box is a test id and what a person types into it. */
  boxes: [testID: string, text: string][];
  /** The screen's own root. */
  root: string;
  /** A place without a control: a tap there takes the focus away and stays on the screen. */
  outside: (page: Page) => Locator;
}

const SCREENS: Screen[] = [
  {
    name: 'log-in',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('welcome-login').tap({ timeout: 15_000 });
    },
    boxes: [
      ['login-email', ' 01712345678 '],
      ['login-password', 'pa$$ w0rd!#'],
    ],
    root: 'login-screen',
    outside: (page) => page.getByTestId('login-screen').getByRole('heading'),
  },
  {
    name: 'sign-up',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('welcome-signup').tap({ timeout: 15_000 });
    },
    boxes: [
      ['signin-name', 'রিনা Akter'],
      ['signin-email', 'rina.akter+shop@example.com'],
      ['signin-phone', '01812-345678'],
      ['signin-password', 'Secret 123!'],
      ['signin-confirm-password', 'Secret 123!'],
      ['signin-shop-name', "Rina's ঔষধালয়"],
      ['signin-shop-address', '12/B Lake Road, Dhaka-1207'],
    ],
    root: 'signin-screen',
    outside: (page) => page.getByText('Shop Details', { exact: true }),
  },
  {
    name: 'search',
    signedIn: true,
    open: async (page, shop) => {
      await logIn(page, shop);
      await page.getByTestId('app-bar').getByRole('button', { name: 'Search', exact: true }).tap();
      await expect(page.getByTestId('search')).toBeVisible();
    },
    boxes: [['search-input', 'Para 500']],
    root: 'search',
    outside: (page) => page.getByTestId('search').getByTestId('app-bar-title'),
  },
  {
    name: 'filter panel: companies',
    signedIn: true,
    open: async (page, shop) => {
      await openFilter(page, shop);
      await expect(page.getByPlaceholder('Search Companies')).toBeVisible();
    },
    boxes: [['search-input', 'Pharma']],
    root: 'search',
    outside: (page) => page.getByTestId('search').getByTestId('app-bar-title'),
  },
  {
    name: 'filter panel: generic names',
    signedIn: true,
    open: async (page, shop) => {
      await openFilter(page, shop);
      await page.getByTestId('chip-generic').tap();
      await expect(page.getByPlaceholder('Search Generics')).toBeVisible();
    },
    boxes: [['search-input', 'para']],
    root: 'search',
    outside: (page) => page.getByTestId('search').getByTestId('app-bar-title'),
  },
  {
    name: 'edit profile',
    signedIn: true,
    open: async (page, shop) => {
      await logIn(page, shop);
      await page.getByRole('tab', { name: 'Profile' }).tap();
      await page.getByTestId('profile-edit').tap();
      await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
      await expect(page.getByTestId('edit-profile-name')).toHaveValue(shop.fullName);
    },
    boxes: [['edit-profile-name', 'Nasima বেগম']],
    root: 'edit-profile-screen',
    outside: (page) => page.getByTestId('edit-profile-screen').getByTestId('app-bar-title'),
  },
];

test.describe('typing into every text box', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, problems }) => {
      void problems;
      const shop = screen.signedIn
        ? await approvedShop({ full_name: 'Typing Owner', password: PASSWORD })
        : undefined;
      await screen.open(page, shop!);
      for (const [testID, text] of screen.boxes) {
        // A box filled in before (the edit screen's name) is emptied by keys first.
        const held = await page.getByTestId(testID).inputValue();
        await tapAndType(page.getByTestId(testID), text, { replace: held !== '' });
      }
      await snap(page, `typing_${screen.name.replace(/\W+/g, '_')}`);
      await screen.outside(page).tap();
      await expect(page.locator(':focus')).toHaveCount(0);
      await expect(page.getByTestId(screen.root).last()).toBeInViewport();
      for (const [testID, text] of screen.boxes) {
        await expect(page.getByTestId(testID), `${testID} read back`).toHaveValue(text);
      }
    });
  }

  // The browser scrolls a form to bring a focused box into view; that scroll is no
  // drag of the person's and must leave the focus where it is.
  test('a box low on the sign-up form keeps the focus while the form scrolls', async ({ page, problems }) => {
    void problems;
    await page.goto('/');
    await page.getByTestId('welcome-signup').tap({ timeout: 15_000 });
    const box = page.getByTestId('signin-shop-address');
    await box.tap();
    await expect(box).toBeFocused();
    const typed: string[] = [];
    for (const key of '4 Station') {
      await page.keyboard.type(key);
      await page.getByTestId('signin-screen-scroll').evaluate((el) => el.scrollBy(0, -40));
      typed.push(await box.inputValue());
    }
    await expect(box).toBeFocused();
    expect(typed.at(-1)).toBe('4 Station');
  });
});
