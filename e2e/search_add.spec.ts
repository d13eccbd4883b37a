/*
 * Searches "Par" as a newly approved shop and works on the first live result: add it, step its
 * count, then open its item screen from the same row. The product id read from that row ties the
 * steps together, so the test does not depend on which product ranks first.
 */
import { approvedShop } from './shops';
import { expect, logIn, pinBodyHeight, snap, tapAndType, test, touch } from './support';

test.describe('adding from the live search list', () => {
  test('a row adds its product, steps the count, and its name still opens the item screen', async ({
    page,
    problems,
  }) => {
    await pinBodyHeight(page);
    await logIn(page, await approvedShop({ password: 'shop12345' }));
    await touch(page.getByTestId('app-bar').getByRole('button', { name: 'Search', exact: true }));
    await tapAndType(page.getByTestId('search-input'), 'Par');
    const line = page.locator('[data-testid^="search-line-"]').first();
    await expect(line).toBeVisible({ timeout: 10_000 });
    // A row marked search-line-7 yields "7", which then names that row's add, count, plus and
    // minus controls.
    const id = (await line.getAttribute('data-testid'))!.replace('search-line-', '');

    await touch(page.getByTestId(`search-add-${id}`));
    await expect(page.getByTestId(`search-count-${id}`)).toHaveText('1');
    await expect(page.getByTestId('search')).toBeVisible();
    // From 1, two steps up and one down give 2, so both buttons must work.
    await touch(page.getByTestId(`search-plus-${id}`));
    await touch(page.getByTestId(`search-plus-${id}`));
    await touch(page.getByTestId(`search-minus-${id}`));
    await expect(page.getByTestId(`search-count-${id}`)).toHaveText('2');
    await snap(page, 'search_add_row');

    await touch(page.getByTestId(`search-row-${id}`));
    await expect(page.getByTestId('item-details')).toBeVisible();
    await expect(page.getByTestId('item-count')).toHaveText('2');
    await page.goBack();
    await page.goBack();
    // The cart holds 2 pieces of one product; the badge counts products, hence 1.
    await expect(page.getByTestId('cart-badge')).toContainText('1');
    expect(problems).toEqual([]);
  });
});
