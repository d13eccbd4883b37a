/*
 * Tests the dropdown through its header, its rows and its loading area. AreaForm plays a parent
 * whose items arrive late, with supply delivering them on demand; the other tests pass fixed
 * lists. Together they pin down when onLoad is called, what a choice reports and keeps, and which
 * styles follow the open state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CustomDropdown } from './custom_dropdown';
import { colors } from './theme';

/**
 * Needed for parts such as the list region, which is hidden from accessibility while it is
 * collapsed.
 */
const hidden = { includeHiddenElements: true };

/** A screen that supplies the areas some time after asking for them. */
const areas = { supply: (_next: string[]) => {} };
/**
 * Keeps the items in state, so supplying them redraws the same dropdown and its open state is
 * kept.
 */
function AreaForm({ onSelected, onLoad }: { onSelected: (i: number) => void; onLoad: () => void }) {
  const [items, setItems] = useState<string[]>([]);
  // The setter is published after mounting, so supply has an effect only once the form has been
  // rendered. The shared object keeps the setter of the form mounted last.
  useEffect(() => {
    areas.supply = setItems;
  }, []);
  return (
    <CustomDropdown
      label="Delivery Area"
      hint="Select your area"
      items={items}
      onSelected={onSelected}
      onLoad={onLoad}
    />
  );
}
/**
 * Looks up areas.supply at the time of the call, which picks up the published setter, and runs it
 * in act so that the redraw is done before the next expectation.
 */
const supply = (next: string[]) => act(() => areas.supply(next));

describe('CustomDropdown', () => {
  test('opening before the items arrive shows the loading indicator and asks for them; the rows then replace it', () => {
    const onLoad = jest.fn();
    render(<AreaForm onSelected={jest.fn()} onLoad={onLoad} />);
    // A list that has never been opened draws no content, so an empty one shows no indicator yet.
    expect(screen.queryByTestId('custom-loading')).toBeNull();

    fireEvent.press(screen.getByRole('combobox', { name: 'Delivery Area' }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('custom-loading')).toBeTruthy();

    supply(['Mirpur', 'Dhanmondi']);
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual([
      'Mirpur',
      'Dhanmondi',
    ]);
    // The arrival of the items must not close the list the user has opened.
    expect(screen.getByRole('combobox').props.accessibilityState).toMatchObject({ expanded: true });
  });

  test('every opening of a still empty list asks again; closing does not', () => {
    const onLoad = jest.fn();
    render(<CustomDropdown label="L" hint="h" items={[]} onSelected={jest.fn()} onLoad={onLoad} />);
    const box = screen.getByTestId('custom-dropdown');
    fireEvent.press(box);
    fireEvent.press(box);
    fireEvent.press(box);
    // The three presses open, close and open again; the two openings ask for items, the closing
    // does not.
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('a tap on the loading area also closes the list', () => {
    render(<CustomDropdown label="L" hint="h" items={[]} onSelected={jest.fn()} onLoad={jest.fn()} />);
    fireEvent.press(screen.getByTestId('custom-dropdown'));
    // The loading area toggles the list just as the header does, so a press while it is open
    // closes it.
    fireEvent.press(screen.getByTestId('custom-dropdown-loading'));
    expect(screen.getByTestId('custom-dropdown').props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('opening a list that has items does not ask for more', () => {
    const onLoad = jest.fn();
    render(<CustomDropdown label="L" hint="h" items={['A']} onSelected={jest.fn()} onLoad={onLoad} />);
    fireEvent.press(screen.getByTestId('custom-dropdown'));
    expect(onLoad).not.toHaveBeenCalled();
  });

  test('choosing reports the index, not the text, closes the list and shows the text instead of the hint', () => {
    const onSelected = jest.fn();
    render(
      <CustomDropdown
        label="L"
        hint="Select your area"
        items={['Uttara', 'Uttara', 'Banani']}
        onSelected={onSelected}
        onLoad={jest.fn()}
      />,
    );
    expect(screen.getByText('Select your area')).toHaveStyle({ color: colors.hint });

    fireEvent.press(screen.getByTestId('custom-dropdown'));
    fireEvent.press(screen.getByTestId('custom-dropdown-item-1'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('custom-dropdown').props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText('Select your area')).toBeNull();
    // Closed rows stay mounted while the region folds away, but that region is hidden from
    // accessibility, so the query finds just the header's text although two rows carry the same
    // name.
    expect(screen.getByText('Uttara')).toHaveStyle({ color: colors.text });
  });

  test('the choice survives a new items list', () => {
    const view = render(
      <CustomDropdown label="L" hint="h" items={['A', 'B']} onSelected={jest.fn()} onLoad={jest.fn()} />,
    );
    fireEvent.press(screen.getByTestId('custom-dropdown'));
    fireEvent.press(screen.getByTestId('custom-dropdown-item-1'));
    // The new list lacks the chosen text. The choice still shows because the state holds the text
    // itself, not an index into the items.
    view.rerender(
      <CustomDropdown label="L" hint="h" items={['C']} onSelected={jest.fn()} onLoad={jest.fn()} />,
    );
    expect(screen.getByText('B')).toBeTruthy();
  });

  // Each row gives the state, whether to press the header first, the arrow's angle and the border
  // colour. Opening turns the arrow by 180 degrees, from 90 to 270.
  test.each([
    ['collapsed', false, '90deg', colors.border],
    ['expanded', true, '270deg', colors.controlAccent],
  ])('%s: the arrow turns over 300 ms and the border colour follows', (_name, open, rotate, border) => {
    render(<CustomDropdown label="L" hint="h" items={['A']} onSelected={jest.fn()} onLoad={jest.fn()} />);
    if (open) fireEvent.press(screen.getByTestId('custom-dropdown'));
    const arrow = screen.getByTestId('custom-dropdown-arrow', hidden);
    expect(StyleSheet.flatten(arrow.props.jestInlineStyle)).toMatchObject({
      transform: [{ rotate }],
      transitionProperty: 'transform',
      transitionDuration: 300,
    });
    expect(screen.getByTestId('custom-dropdown-box')).toHaveStyle({ borderColor: border });
    // Just the transition is compared, since the open height comes from a layout event and no
    // layout runs in these tests.
    expect(
      StyleSheet.flatten(screen.getByTestId('custom-dropdown-list', hidden).props.jestInlineStyle),
    ).toMatchObject({
      transitionProperty: 'height',
      transitionDuration: 300,
    });
  });
});
