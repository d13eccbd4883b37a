import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DeviceFile } from '../../services/device_file';
import { ProfilePicture } from './profile_picture';

// The picker is replaced here: these tests are about what the picture does with its result.
const picker = { next: null as Promise<DeviceFile | null> | null, calls: 0 };
// The result is read at the moment of the call, so a test must set picker.next before it taps.
// With nothing set, the picker answers null, as when the user gives up.
jest.mock('../../utils/custom_image_picker', () => ({
  customImagePicker: () => {
    picker.calls += 1;
    return picker.next ?? Promise.resolve(null);
  },
}));

const URL = 'http://127.0.0.1:1/media/users/a.jpg';
const FILE = new DeviceFile({ uri: 'file:///cache/cropped.jpg' });

beforeEach(() => {
  picker.next = null;
  picker.calls = 0;
});

/**
 * The source may be one object or a list; wrapping and flattening handles both and takes the
 * first.
 */
const sourceOf = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0];
/**
 * Flattens nested style lists and merges them in order, so a later style wins, as it does in React
 * Native.
 */
const styleOf = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));

describe('what the circle shows', () => {
  test('a picked file wins over the address', () => {
    render(<ProfilePicture imageUrl={URL} imageFile={FILE} />);
    expect(sourceOf('profile-picture-file').uri).toBe(FILE.uri);
    expect(screen.queryByTestId('profile-picture-remote')).toBeNull();
  });

  test('an address shimmers while loading, then shows the picture', () => {
    render(<ProfilePicture imageUrl={URL} />);
    expect(sourceOf('profile-picture-remote-picture').uri).toBe(URL);
    expect(screen.getByTestId('profile-picture-remote-shimmer')).toBeTruthy();
    fireEvent(screen.getByTestId('profile-picture-remote-picture'), 'load', {
      nativeEvent: { source: { width: 10, height: 10 } },
    });
    expect(screen.queryByTestId('profile-picture-remote-shimmer')).toBeNull();
  });

  test('an address that fails shows the green-bordered circle, nothing else', () => {
    render(<ProfilePicture imageUrl={URL} />);
    fireEvent(screen.getByTestId('profile-picture-remote-picture'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    // A failed load passes no ring colour, so the border takes the colour of the mark; the case
    // without an address passes a separate, fainter ring.
    expect(styleOf('profile-picture-failed')).toMatchObject({ borderWidth: 1, borderColor: '#44B46E' });
    expect(screen.queryByText(/404/)).toBeNull();
  });

  test.each([[undefined], [null]])('no address (%p) shows the faint ring with the mark', (url) => {
    render(<ProfilePicture imageUrl={url} />);
    expect(styleOf('profile-picture-none')).toMatchObject({ borderWidth: 1, borderColor: '#30D14399' });
  });
});

describe('picking', () => {
  test('not editable: no badge, and a tap opens nothing', async () => {
    const onPicked = jest.fn();
    render(<ProfilePicture imageUrl={URL} onPicked={onPicked} />);
    expect(screen.queryByTestId('profile-picture-camera')).toBeNull();
    // The press handler is asynchronous; awaiting act lets its promises settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    expect(picker.calls).toBe(0);
    expect(onPicked).not.toHaveBeenCalled();
  });

  test('editable: the badge, and a tap hands the picked file to onPicked', async () => {
    picker.next = Promise.resolve(FILE);
    const onPicked = jest.fn();
    render(<ProfilePicture isEditable onPicked={onPicked} />);
    expect(screen.getByTestId('profile-picture-camera')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    expect(onPicked).toHaveBeenCalledWith(FILE);
  });

  test('giving up calls nothing; a tap while the picker is open opens no second one', async () => {
    // The promise stays open until the test calls finish, which keeps the picker "open" during the
    // second tap. The executor runs at once, so finish is set before it is used.
    let finish!: (f: DeviceFile | null) => void;
    picker.next = new Promise((r) => (finish = r));
    const onPicked = jest.fn();
    render(<ProfilePicture isEditable onPicked={onPicked} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
      // Comes before the first pick has ended. The component marks a running pick in a ref, which
      // the second tap sees at once, without waiting for a redraw.
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    expect(picker.calls).toBe(1);
    await act(async () => finish(null));
    expect(onPicked).not.toHaveBeenCalled();
    // Free again afterwards.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    // picker.next is still the promise settled with null, so this tap ends at once and only the
    // count goes from 1 to 2.
    expect(picker.calls).toBe(2);
  });

  test('shrinks to fit a smaller parent and keeps the badge outside the circle', () => {
    render(<ProfilePicture isEditable />);
    // 66 is what the 80 ring leaves inside: 80 less twice the border of 2 and twice the padding of
    // 5.
    fireEvent(screen.getByTestId('profile-picture'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 66, height: 66 } },
    });
    expect(styleOf('profile-picture-camera')).toMatchObject({ right: -7, bottom: -12 });
    // The stack keeps its 140 layout and only the transform shrinks it, to about 0.47. The badge
    // lies inside the stack, so its offsets stay -7 and -12 in the styles and shrink along with
    // the circle.
    expect(styleOf('profile-picture-stack')).toMatchObject({
      width: 140,
      height: 140,
      transform: [{ scale: 66 / 140 }],
    });
  });
});
