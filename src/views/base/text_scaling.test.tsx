/*
 * Renders each control with Bengali text and inspects the text nodes it produces. A control passes
 * when none of its texts or inputs sets a line height or turns font scaling off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { TextController } from '../../platform/text_controller';
import { CustomAppBar } from './custom_app_bar';
import { CustomButton } from './custom_button';
import { CustomDropdown } from './custom_dropdown';
import { CustomTextField } from './custom_text_field';

// Bengali conjuncts need more height than Latin letters: no control may fix a
// line height or refuse the system font size.
describe('text of the controls follows the system font size', () => {
  test.each([
    [
      'text field',
      <CustomTextField
        key="f"
        label="দোকানের নাম"
        hint="লিখুন"
        isPassword
        controller={new TextController()}
      />,
    ],
    [
      'dropdown',
      <CustomDropdown
        key="d"
        label="এলাকা"
        hint="বেছে নিন"
        items={['ক্ষ্মী']}
        onSelected={jest.fn()}
        onLoad={jest.fn()}
      />,
    ],
    ['button', <CustomButton key="b" text="নিবন্ধন" onTap={jest.fn()} />],
    ['app bar', <CustomAppBar key="a" isHome={false} showBack showSearch title="স্ত্রী" />],
  ])('%s', (_name, element) => {
    render(element);
    const box = screen.queryByTestId('custom-dropdown');
    // Only the dropdown has this id. It is pressed before the texts are gathered, so that what it
    // opens is checked as well.
    if (box) fireEvent.press(box);
    // The query form gives an empty array for controls without an input, where the get form would
    // throw.
    const texts = [...screen.UNSAFE_getAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)];
    expect(texts.length).toBeGreaterThan(0);
    for (const node of texts) {
      expect(StyleSheet.flatten(node.props.style)?.lineHeight).toBeUndefined();
      // Scaling is on by default in React Native, so an absent prop passes and only an explicit
      // false fails.
      expect(node.props.allowFontScaling).not.toBe(false);
    }
  });
});
