/*
 * Plays the distributor's staff at a desktop console and, in the first two journeys, a shop using
 * the app on the phone page at the same time, so that a change made on one side is looked for on
 * the other. staffSignedIn and desk open a console of their own and hand back its page, its
 * context and a list of problems; the test closes that context when it is done. Shops, notices and
 * accounts are made under fresh phones or names ending in RUN, which is how a test finds its own
 * rows in lists it shares with others. The remaining tests stay in the console and check what it
 * refuses: a wrong role, a missing form token and repeated wrong passwords.
 */
import { SERVICE_URL } from './env';
import { approvedShop, signedUpShop, uniquePhone } from './shops';
import { admin, expect, snap, test } from './support';
import {
  appLogIn,
  CONSOLE,
  DESK,
  desk,
  nav,
  okFlash,
  RUN,
  signIn,
  staffSignedIn,
  tab,
  tapAndType,
  typeInto,
} from './console_desk';

// The distributor's staff console, in a desktop browser beside the shop's app on a phone.

test.describe('staff console', () => {
  // One shop and one order run through the whole test, and each stage needs the one before it: a
  // shop that waits cannot log in, and an order not yet delivered takes no return.
  test('a shop signs up in the app, staff approve it, it orders, staff deliver it and record a return; the app shows both', async ({
    page,
    browser,
    problems,
  }) => {
    // The phone is the thread of this test: the waiting row, the order search and the audit entry
    // are all found by it.
    const phone = uniquePhone();
    const shopName = `Console Pharmacy ${RUN}`;
    const password = 'pass-4567';

    // The shop signs up on the phone.
    await page.goto('/');
    // Playwright's tap works only in a context with touch enabled, so this page has to be the
    // phone and the clicks below belong to the desktop console.
    await page.getByTestId('welcome-signup').tap({ timeout: 15_000 });
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await tapAndType(page.getByTestId('signin-name'), 'Nadia Islam');
    await tapAndType(page.getByTestId('signin-email'), `nadia${phone}@example.com`);
    await tapAndType(page.getByTestId('signin-phone'), phone);
    await tapAndType(page.getByTestId('signin-password'), password);
    await tapAndType(page.getByTestId('signin-confirm-password'), password);
    await tapAndType(page.getByTestId('signin-shop-name'), shopName);
    await tapAndType(page.getByTestId('signin-shop-address'), '7 Canal Road');
    await page.getByTestId('signin-area').tap();
    await page.getByTestId('signin-area-item-0').tap();
    await page.getByTestId('signin-submit').tap();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // Staff find it waiting and approve it, confirming on a page that names the shop.
    const staff = await staffSignedIn(browser);
    const c = staff.page;
    await nav(c, /Waiting shops/).click();
    const row = c.getByTestId(`waiting-${phone}`);
    await expect(row).toContainText(shopName);
    await expect(row).toContainText('Nadia Islam');
    await expect(row).toContainText(`nadia${phone}@example.com`);
    await expect(row).toContainText('7 Canal Road');
    await snap(c, 'console_waiting_1440x900');
    // Approving takes two steps with the same wording: this link opens the confirmation page, and
    // the button there submits. The role tells them apart.
    await row.getByRole('link', { name: `Approve ${shopName}` }).click();
    await expect(c.getByTestId('confirm-title')).toHaveText(`Approve the sign-up of ${shopName}?`);
    await expect(c.getByTestId('confirm-page')).toContainText('Nadia Islam');
    await c.getByRole('button', { name: `Approve ${shopName}` }).click();
    await expect(okFlash(c)).toContainText(`Approved ${shopName}`);
    await expect(c.getByTestId(`waiting-${phone}`)).toHaveCount(0);

    // Staff mark a product out of stock; the app's next catalogue fetch shows it.
    await nav(c, 'Stock').click();
    // The SKU narrows the list, but the row is then addressed by product id 2, the same id the
    // app's tile-add-2 carries.
    await typeInto(c.getByLabel('Product, SKU, generic, company or id'), 'HLV-01-00002');
    await c.keyboard.press('Enter');
    const stockRow = c.getByTestId('stock-row-2');
    await expect(stockRow).toBeVisible();
    // A tick means out of stock. It takes effect with the row's own Save button.
    await stockRow.getByRole('checkbox').check();
    await stockRow.getByRole('button', { name: /^Save / }).click();
    await expect(okFlash(c)).toContainText('Saved the stock of product 2');
    await expect(c.getByTestId('stock-out-2')).toBeChecked();

    // The shop logs in at once and orders.
    await appLogIn(page, phone, password);
    // The stock was changed before this log-in, so the shop's first catalogue already shows it.
    // The order is therefore placed with product 1.
    await expect(page.getByTestId('strip-1').getByTestId('tile-add-2')).toHaveText('Out of stock');
    await page.getByTestId('strip-1').getByTestId('tile-add-1').tap();
    await tab(page, 'Cart').tap();
    await page.getByTestId('place-order').tap();
    await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
    await page.getByTestId('go-to-home').tap();

    // Back in stock, so that the catalogue is as it was for other journeys.
    await nav(c, 'Stock').click();
    // The accessibility journeys add product 2 to their cart from this same strip, so it must be
    // orderable again.
    await typeInto(c.getByLabel('Product, SKU, generic, company or id'), 'HLV-01-00002');
    await c.keyboard.press('Enter');
    await c.getByTestId('stock-row-2').getByRole('checkbox').uncheck();
    await c
      .getByTestId('stock-row-2')
      .getByRole('button', { name: /^Save / })
      .click();
    await expect(c.getByTestId('stock-out-2')).not.toBeChecked();

    // Staff find the order, newest first, by its shop.
    await nav(c, 'Orders').click();
    await typeInto(c.getByLabel('Shop (phone or name)'), phone);
    await c.keyboard.press('Enter');
    // The pattern admits only ids made of digits. The shop was created in this test and has placed
    // one order, so the first match is that order.
    const orderLink = c.getByTestId(/^order-link-\d+$/).first();
    await expect(orderLink).toBeVisible();
    // The order's number is cut out of the test id: "order-link-57" gives 57. The app uses the
    // same number in its own history rows further down.
    const orderId = Number((await orderLink.getAttribute('data-testid'))!.replace('order-link-', ''));
    await expect(c.getByTestId(`order-status-${orderId}`)).toHaveText('Pending');
    await orderLink.click();
    await expect(c.getByTestId('order-status')).toHaveText('Pending');
    // The name is read from the order instead of being written here, so it can be compared with
    // what the app lists under returns. textContent keeps the white space of the markup, hence the
    // trim.
    const productName = (await c.getByTestId('line-1').locator('td').first().textContent())!.trim();

    // Before delivery there is nothing to return; each step is the page's one main button.
    await expect(c.getByTestId('return-not-yet')).toBeVisible();
    await c.getByRole('button', { name: 'Mark as shipped' }).click();
    await expect(c.getByTestId('order-status')).toHaveText('Shipped');
    // The locator must match a single element for this check to pass, so it also proves that there
    // is no second main button.
    await expect(c.getByTestId('status-card').locator('button.primary')).toHaveText('Mark as delivered');
    await c.getByRole('button', { name: 'Mark as delivered' }).click();
    await expect(okFlash(c)).toContainText('The order is now Delivered');
    await expect(c.getByTestId('order-status')).toHaveText('Delivered');
    // Delivered is the last step, so no main button is left to move the order on.
    await expect(c.getByTestId('status-card').locator('button.primary')).toHaveCount(0);

    await c.getByLabel('Line').selectOption('1');
    await typeInto(c.getByLabel('Quantity'), '1');
    await typeInto(c.getByLabel('Reason'), 'Damaged box');
    await c.getByRole('button', { name: 'Record the return' }).click();
    await expect(okFlash(c)).toContainText('Recorded the return of 1 piece(s)');
    await expect(c.getByTestId('return-0')).toContainText('Damaged box');
    await expect(c.getByTestId('line-returned-1')).toHaveText('1');
    await snap(c, 'console_order_1440x900');

    // The app's history shows the delivery and the return at its next visit.
    await tab(page, 'History').tap();
    await expect(page.getByTestId(`order-status-${orderId}`)).toHaveText('Delivered');
    await page.getByTestId(`order-row-${orderId}`).tap();
    // The name read in the console ties the app's entry to the line returned there.
    await expect(page.getByTestId('order-returns').getByTestId('order-return-0')).toContainText(productName);
    await snap(page, 'console_app_order_returned');

    // Every change is in the audit log with its author.
    await nav(c, 'Audit log').click();
    const log = c.getByTestId('audit-table');
    await expect(log).toContainText(`Approved shop ${phone} (${shopName})`);
    await expect(log).toContainText('to Delivered');
    await expect(log).toContainText('Recorded a return');
    // The author is looked for in the row of this approval. A search of the whole table would also
    // pass on another entry made by the same person.
    await expect(log.locator('tr', { hasText: `Approved shop ${phone}` })).toContainText('admin');

    // Console and app each gather their own problems, so both lists are checked.
    expect(staff.problems).toEqual([]);
    expect(problems).toEqual([]);
    await staff.context.close();
  });

  test('a notice posted in the console appears in the app after the next poll', async ({
    page,
    browser,
    problems,
  }) => {
    // The clock has to be installed before the app loads, or the app's timers would be set on the
    // real one and could not be moved forward later. Until then time runs on as usual.
    await page.clock.install();
    const shop = await approvedShop();
    await appLogIn(page, shop.phone, shop.password);
    // The shell has slid in and the home tab has its tiles before the bell is tapped.
    await expect(page.getByTestId('strip-1').getByTestId('tile-add-1')).toBeVisible({ timeout: 15_000 });
    const noticeScreen = page.getByTestId('notice-screen');
    // On a busy machine a tap can still meet the end of the slide; a person taps again.
    await expect(async () => {
      // The bell is tapped again only while the notice screen is still missing, so a retry does
      // not tap once it has opened. The short inner wait of 2 seconds leaves room for several
      // attempts within the 15.
      if (!(await noticeScreen.isVisible())) await page.getByTestId('app-bar-notice').tap();
      await expect(noticeScreen).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });

    const staff = await staffSignedIn(browser);
    const c = staff.page;
    await nav(c, 'Notices').click();
    const message = `The warehouse closes early on Thursday ${RUN}`;
    const form = c.getByTestId('notice-form');
    // The app shows only the message: the title may stay empty, and the preview shows what shops read.
    await expect(c.getByTestId('notice-preview-message')).toHaveText('The message appears here as you type.');
    await typeInto(form.getByLabel('Message'), message);
    await expect(c.getByTestId('notice-preview-message')).toHaveText(message);
    await snap(c, 'console_notice_preview_1440x900');
    await c.getByRole('button', { name: 'Post the notice' }).click();
    await expect(okFlash(c)).toContainText('Posted the notice');
    await expect(c.getByTestId('notices-list')).toContainText(message);

    // A check for absence passes at once, so the pause gives a notice that arrived without a poll
    // time to show up and fail the test.
    await page.waitForTimeout(500);
    await expect(page.getByText(message)).toHaveCount(0);
    // The text reads as minutes and seconds, so the app's clock jumps by 601 seconds and a poll
    // due within that span fires. The next check still waits in real time for the answer.
    await page.clock.fastForward('10:01');
    await expect(page.getByText(message)).toBeVisible({ timeout: 10_000 });
    expect(staff.problems).toEqual([]);
    expect(problems).toEqual([]);
    await staff.context.close();
  });

  // Two staff sessions are open side by side: an admin who creates the clerk's account, and the
  // clerk, whose limits are tested. The shop made first is left waiting throughout.
  test('a clerk handles orders but cannot approve a shop, not even with a forged form', async ({
    browser,
  }) => {
    const waiting = await signedUpShop({ shop_name: `Waiting Corner ${RUN}` });
    const clerk = { name: `clerk${RUN}`, password: 'clerk-pass-1' };

    const boss = await staffSignedIn(browser);
    await nav(boss.page, 'Staff').click();
    // Labels otherwise match on a part of their text, so "Name" could also find a longer label
    // that contains it.
    await typeInto(boss.page.getByLabel('Name', { exact: true }), clerk.name);
    await typeInto(boss.page.getByLabel('Password', { exact: true }), clerk.password);
    await boss.page.getByLabel('Role', { exact: true }).selectOption('clerk');
    await boss.page.getByRole('button', { name: 'Add the account' }).click();
    await expect(okFlash(boss.page)).toContainText(`Added the staff account ${clerk.name}`);

    const d = await staffSignedIn(browser, DESK, clerk);
    const c = d.page;
    await expect(c.getByTestId('signed-in-as')).toContainText('(clerk)');
    // These pages are missing from the clerk's menu; further down, one of them is opened by its
    // address to show that the server refuses it too.
    for (const hidden of ['Notices', 'Staff', 'Audit log']) await expect(nav(c, hidden)).toHaveCount(0);
    await nav(c, 'Orders').click();
    await expect(c.getByRole('heading', { level: 1, name: 'Orders' })).toBeVisible();
    await nav(c, /Waiting shops/).click();
    const row = c.getByTestId(`waiting-${waiting.phone}`);
    await expect(row).toBeVisible();
    // The clerk still sees the row and its link, from which the shop's id is taken below.
    await expect(row.getByRole('button')).toHaveCount(0);
    await expect(c.getByText('Only an admin can approve or decline a shop.')).toBeVisible();
    await snap(c, 'console_waiting_clerk_1440x900');

    // A clerk who builds the approve form by hand, with a valid token, is refused by the server.
    const userId = Number((await row.getByRole('link').getAttribute('href'))!.split('/').pop());
    // The form is built inside the clerk's own page, so it goes out with that session and with a
    // token taken from a real form there. What is left to refuse is the role. The id is passed as
    // an argument because the function runs in the browser and cannot see the test's variables; a
    // link ending in "/12" gives 12.
    await c.evaluate((id) => {
      const token = (document.querySelector('input[name="_csrf"]') as HTMLInputElement).value;
      const form = document.createElement('form');
      form.method = 'post';
      form.action = `/console/shops/${id}/approve`;
      form.innerHTML = `<input type="hidden" name="_csrf" value="${token}">`;
      document.body.append(form);
      form.submit();
    }, userId);
    await expect(c.getByTestId('error-message')).toHaveText('Your role may not do this. Only an admin can.');
    await snap(c, 'console_forbidden_1440x900');
    // Typing the address gets the same answer as the form, so a missing menu entry is not all that
    // keeps a clerk out.
    await c.goto(`${CONSOLE}/notices`);
    await expect(c.getByTestId('error-message')).toHaveText('Your role may not do this. Only an admin can.');

    // The service itself is asked whether the shop may log in. The password is right, so 403 means
    // that approval is still lacking, whereas a wrong password is answered with 401.
    const login = await fetch(`${SERVICE_URL}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: waiting.phone, password: waiting.password }),
    });
    expect(login.status, 'the shop still waits').toBe(403);
    expect(d.problems).toEqual([]);
    await d.context.close();
    await boss.context.close();
  });

  // An admin fills in a complete notice here, so neither the role nor an empty field can be the
  // reason for the refusal.
  test('a form without its token is refused and changes nothing', async ({ browser }) => {
    const d = await staffSignedIn(browser);
    const c = d.page;
    await nav(c, 'Notices').click();
    const message = `Forged notice ${RUN}`;
    const form = c.getByTestId('notice-form');
    await typeInto(form.getByLabel('Title'), 'Forged');
    await typeInto(form.getByLabel('Message'), message);
    // The hidden field is taken out just before sending, and the form then goes out through its
    // ordinary button, so the token is the one thing missing.
    await c.evaluate(() =>
      document.querySelector('[data-testid="notice-form"] input[name="_csrf"]')!.remove(),
    );
    await c.getByRole('button', { name: 'Post the notice' }).click();
    await expect(c.getByTestId('error-page')).toBeVisible();
    await expect(c.getByTestId('error-message')).toContainText(
      'This form was not sent from a page of this console',
    );
    await snap(c, 'console_csrf_1440x900');
    // An error page alone would not show that nothing was saved, so the list is loaded again and
    // searched for the message.
    await c.goto(`${CONSOLE}/notices`);
    await expect(c.getByTestId('notices-list')).not.toContainText(message);
    expect(d.problems).toEqual([]);
    await d.context.close();
  });

  // The staff account is made for this test alone, so the block does not fall on the name that
  // other tests sign in with.
  test('a wrong password five times is refused for a while, even before the right one', async ({
    browser,
  }) => {
    const who = { name: `desk${RUN}`, password: 'desk-pass-99' };
    admin('staff-add', who.name, who.password, '--role', 'clerk');
    // A console that is not signed in is needed here, which is why desk is used in place of
    // staffSignedIn.
    const d = await desk(browser);
    const c = d.page;
    // Each refusal is awaited before the next attempt. Four failures bring the ordinary message,
    // so the limit is not reached too early.
    for (let i = 1; i <= 4; i++) {
      await signIn(c, who.name, `wrong-${i}`);
      await expect(c.getByTestId('login-error')).toHaveText('Wrong staff name or password.');
    }
    // The fifth failure is itself answered with the block. The text is checked only up to the
    // waiting time, which varies from run to run.
    await signIn(c, who.name, 'wrong-5');
    await expect(c.getByTestId('login-error')).toContainText('Too many failed sign-ins. Try again in');
    await snap(c, 'console_login_blocked_1440x900');
    // The right password gets the same answer, so the block holds whatever is typed, and the
    // missing name of a signed-in user confirms that no session began.
    await signIn(c, who.name, who.password);
    await expect(c.getByTestId('login-error')).toContainText('Too many failed sign-ins');
    await expect(c.getByTestId('signed-in-as')).toHaveCount(0);
    expect(d.problems).toEqual([]);
    await d.context.close();
  });
});
