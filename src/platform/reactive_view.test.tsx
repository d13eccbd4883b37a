/*
 * Renders small views and changes the state behind them, to show that a redraw follows an
 * observable that was read or an explicit controller update. Changes are wrapped in act so that
 * React has applied any redraw before the screen is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Controller } from './controller';
import { Observable } from './observable';
import { ControllerView, ReactiveView } from './reactive_view';

describe('ReactiveView', () => {
  test('redraws when what it read changes, and only then', () => {
    const shown = new Observable('a');
    const hidden = new Observable(0);
    let builds = 0;
    render(
      <ReactiveView>
        {() => {
          builds++;
          return <Text>{shown.value}</Text>;
        }}
      </ReactiveView>,
    );
    expect(screen.getByText('a')).toBeTruthy();
    act(() => {
      hidden.value = 1;
    });
    // The hidden value was not read during the build, so the view never subscribed to it and the
    // count stays at the initial 1.
    expect(builds).toBe(1);
    act(() => {
      shown.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
    expect(builds).toBe(2);
  });
});

describe('ControllerView', () => {
  test('redraws on the controller update()', () => {
    class Counter extends Controller {
      n = 0;
    }
    const c = new Counter();
    render(<ControllerView controller={c}>{(ctl) => <Text>{`n=${ctl.n}`}</Text>}</ControllerView>);
    act(() => {
      c.n = 5; // a plain field: nothing redraws until update()
    });
    expect(screen.getByText('n=0')).toBeTruthy();
    act(() => c.update());
    expect(screen.getByText('n=5')).toBeTruthy();
  });
});
