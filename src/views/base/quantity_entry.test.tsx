/*
 * Drives the typed-quantity dialog as a person would: a test mounts it with spies for confirm and
 * cancel, retypes the box, presses something, then checks the spies and the shown text. The parser
 * is not mocked, so accepted and refused inputs take the real path from text to number or message.
 * The wording comes from the app's language files, so a changed text there can fail a test here.
 */
import '@testing-library/react-native/build/matchers/extend-expect';
import { cleanup, render, screen, userEvent } from '@testing-library/react-native/pure';
import React from 'react';

import { setTranslationLocale, setTranslations } from '../../platform/translate';
import { QuantityEntry } from './quantity_entry';

beforeEach(() => {
  setTranslations({
    en_US: require('../../../assets/language/en.json') as Record<string, string>,
    bn_BD: require('../../../assets/language/bn.json') as Record<string, string>,
  });
  // Set anew each time, because the Bengali test switches the locale and does not switch it back.
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
});

// The library's `pure` entry registers no cleanup of its own; without this a dialog from one test
// would still be mounted in the next.
afterEach(() => {
  cleanup();
});

function open(count = 3) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<QuantityEntry name="Napa 500" count={count} onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel, input: screen.getByTestId('quantity-entry-input') };
}

/**
 * Clears first, since typing adds to what the box holds: 3 followed by 120 would read 3120. An
 * empty text stops after the clearing.
 */
async function retype(input: ReturnType<typeof screen.getByTestId>, text: string) {
  const user = userEvent.setup();
  await user.clear(input);
  if (text !== '') await user.type(input, text);
  return user;
}

describe('quantity entry', () => {
  test('opens holding the count, focused and selected, on the numeric keyboard', () => {
    const { input } = open(7);
    expect(input).toHaveDisplayValue('7');
    expect(input.props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      autoFocus: true,
      selectTextOnFocus: true,
    });
    expect(screen.getByText('Enter quantity')).toBeTruthy();
    expect(screen.getByTestId('quantity-entry-name')).toHaveTextContent('Napa 500');
    // The label has to lie on the box itself, not on a view around it.
    expect(screen.getByLabelText('Quantity of Napa 500')).toBe(input);
  });

  // Both ways of confirming must pass the same checks. In the second row the empty string adds no
  // key, so the box still holds 120 when the submit event fires.
  test.each([
    [
      'OK',
      async (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByTestId('quantity-entry-ok')),
    ],
    [
      'the return key',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByTestId('quantity-entry-input'), '', { submitEditing: true }),
    ],
  ])('%s confirms the typed count', async (_how, confirm) => {
    const { onConfirm, onCancel, input } = open(3);
    const user = await retype(input, '120');
    await confirm(user);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(120);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('0 is a count like any other (the caller removes the line)', async () => {
    const { onConfirm, input } = open(3);
    const user = await retype(input, '0');
    await user.press(screen.getByTestId('quantity-entry-ok'));
    expect(onConfirm).toHaveBeenCalledWith(0);
  });

  // 2.5 and abc share one message, as both are simply not whole numbers; 10000 is the first count
  // over the limit.
  test.each([
    ['', 'Enter a quantity.'],
    ['abc', 'Enter a whole number, such as 5.'],
    ['2.5', 'Enter a whole number, such as 5.'],
    ['-4', 'The quantity cannot be less than 0.'],
    ['10000', 'The quantity can be at most 9,999.'],
  ])('%j is refused with "%s" and the dialog stays open', async (typed, message) => {
    const { onConfirm, onCancel, input } = open(3);
    const user = await retype(input, typed);
    await user.press(screen.getByTestId('quantity-entry-ok'));
    expect(screen.getByTestId('quantity-entry-error')).toHaveTextContent(message);
    // Hint and message take the same place, so only one of them may show.
    expect(screen.queryByTestId('quantity-entry-hint')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(input).toHaveDisplayValue(typed);

    // The next key takes the message away; a good count then goes through.
    await retype(input, '15');
    expect(screen.queryByTestId('quantity-entry-error')).toBeNull();
    await user.press(screen.getByTestId('quantity-entry-ok'));
    expect(onConfirm).toHaveBeenCalledWith(15);
  });

  test('Cancel and a tap beside the card close without a count', async () => {
    const { onConfirm, onCancel, input } = open(3);
    const user = await retype(input, '50');
    await user.press(screen.getByTestId('quantity-entry-cancel'));
    await user.press(screen.getByTestId('quantity-entry-backdrop'));
    // Two calls, because the spy does not unmount the dialog: after Cancel it is still there to
    // take the tap on the backdrop.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a tap on the card itself does not cancel', async () => {
    const { onCancel } = open(3);
    // The name is plain text, so the press goes up to the nearest pressable, the card with its
    // empty handler, and ends there.
    await userEvent.setup().press(screen.getByTestId('quantity-entry-name'));
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('in Bengali: the texts of the dialog and of its messages', async () => {
    setTranslationLocale({ languageCode: 'bn', countryCode: 'BD' });
    const { input } = open(3);
    expect(screen.getByText('পরিমাণ লিখুন')).toBeTruthy();
    expect(screen.getByTestId('quantity-entry-ok')).toHaveTextContent('ঠিক আছে');
    expect(screen.getByTestId('quantity-entry-cancel')).toHaveTextContent('বাতিল');
    // No parameter is passed for this message, so the Bengali 5 in it belongs to the translated
    // text.
    const user = await retype(input, 'x');
    await user.press(screen.getByTestId('quantity-entry-ok'));
    expect(screen.getByTestId('quantity-entry-error')).toHaveTextContent('একটি পূর্ণ সংখ্যা লিখুন, যেমন ৫।');
  });
});
