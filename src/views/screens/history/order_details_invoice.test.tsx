/*
 * Checks the share button of the order details from the tap to the native share sheet. The page,
 * its state and the invoice markup are the real ones; only the print and share modules are mocked,
 * and each test decides how they answer. One test holds the print open to look at the busy button
 * and the produced HTML, the others make a step fail and expect a banner and a usable button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native/pure';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import React from 'react';

import { UserController } from '../../../controllers/user_controller';
import { User } from '../../../models/user';
import { Registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api_service';
import { userJson } from '../../../../test/support/fixtures';
import {
  banners,
  order,
  orderLine,
  orderingWorldEachTest,
  siteInfo,
  wire,
} from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { OrderDetails } from './order_details';

// Printing and the share sheet are native device modules: only they are stood in for.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
// Jest hoists these mock calls above the imports, so the app code receives the same mock functions
// as this test.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The casts change only the type, giving access to the mock's methods; the functions are the ones
 * the app calls.
 */
const print = Print.printToFileAsync as jest.Mock;
const available = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

const world = orderingWorldEachTest(() => {
  // Forgets recorded calls but keeps configured answers, so a mock goes on answering as last set
  // until a test sets it again.
  jest.clearAllMocks();
});

// Declared after the world, because it needs the address of the world's server. The invoice takes
// the shop's name and address from this user.
beforeEach(() => {
  const users = Registry.put(new UserController(new ApiService({ baseUrl: world.server.url })));
  users.user.value = User.fromJson(userJson({ shop_name: 'Karim Pharmacy', shop_address: '12 Lake Road' }));
});

/**
 * A function, so each test builds its own order. The angle brackets and the ampersand are there to
 * exercise the escaping.
 */
const shown = () =>
  order({
    invoice_number: 'INV-7 <b>',
    final_amount: wire('206.75'),
    items: [orderLine({ product_name: 'Napa & Co 500', quantity: 5, selling_price: wire('12.75') })],
  });

/**
 * Gives a promise that the test settles by hand. The executor runs at once inside the constructor,
 * so resolve is assigned before it is returned, which the "!" tells the type checker.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('order details: share invoice on a phone', () => {
  test('prints the invoice page and opens the share sheet with the file; busy until then', async () => {
    world.service.serviceInfo.value = siteInfo({ name: 'Padma Distributors' });
    const printed = deferred<{ uri: string }>();
    print.mockReturnValue(printed.promise);
    available.mockResolvedValue(true);
    share.mockResolvedValue(undefined);
    render(<OrderDetails order={shown()} />);

    fireEvent.press(screen.getByTestId('share-invoice'));
    await eventually(() => expect(print).toHaveBeenCalledTimes(1));
    // The print promise is still open here, so the state's busy flag must be up.
    expect(screen.getByTestId('share-invoice')).toBeDisabled();
    // A second tap while the file is made starts nothing.
    fireEvent.press(screen.getByTestId('share-invoice'));

    const html = print.mock.calls[0][0].html as string;
    // Texts from the service are escaped, never markup of the page.
    expect(html).toContain('INV-7 &#60;b&#62;');
    // The ampersand is character 38, hence &#38; in the page.
    expect(html).toContain('Napa &#38; Co 500');
    expect(html).toContain('৳206.75');
    expect(html).toContain('Padma Distributors');
    expect(html).toContain('Karim Pharmacy');
    expect(html).toContain('12 Lake Road');

    printed.resolve({ uri: 'file:///cache/invoice.pdf' });
    await eventually(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(
      'file:///cache/invoice.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
    // Needs a wait: the flag drops only after the share call has settled.
    await eventually(() => expect(screen.getByTestId('share-invoice')).not.toBeDisabled());
    // Still one print, which shows that the second tap had no effect.
    expect(print).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([]);
  });

  test.each([
    { name: 'printing fails', setUp: () => print.mockRejectedValue(new Error('no web view')) },
    {
      name: 'the device cannot share',
      // Printing succeeds in this case, so the banner can only come from the availability check
      // that follows from the device's answer.
      setUp: () => {
        print.mockResolvedValue({ uri: 'file:///cache/invoice.pdf' });
        available.mockResolvedValue(false);
      },
    },
  ])('when $name a banner says so and the button is ready again', async ({ setUp }) => {
    setUp();
    render(<OrderDetails order={shown()} />);
    fireEvent.press(screen.getByTestId('share-invoice'));
    await eventually(() =>
      expect(banners()).toEqual([
        { title: 'An error occurred', message: 'The invoice could not be made. Please try again.' },
      ]),
    );
    // Neither failure may get as far as the share sheet.
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-invoice')).not.toBeDisabled();
  });
});
