/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { gallery, manipulations } from '../../../../test/image_mocks';
import { userJson } from '../../../../test/support/fixtures';
import { stackNames } from '../../../platform/navigation';
import { snackQueue } from '../../../platform/snack_queue';
import {
  readForm,
  routes,
  sendJson,
  type SeenRequest,
  startServer,
  type TestServer,
} from '../../../../test/support/http_server';
import { _EditProfileState } from './edit_profile';
import { Profile } from './profile';
import { renderStack, startControllers, type Started, tables } from '../../../../test/support/profile_kit';
import { flush } from '../../../../test/support/wait';

// Jest hoists these calls above the imports, so the screens load with the picker and manipulator
// already replaced. The factory requires the mocks inside itself because a hoisted factory may not
// refer to the imported names.
jest.mock('expo-image-picker', () => require('../../../../test/image_mocks').imagePickerMock());
jest.mock('expo-image-manipulator', () => require('../../../../test/image_mocks').imageManipulatorMock());

/**
 * The file route serves these bytes and the upload test compares the "image" part against them, so
 * a match shows that the file's content travelled and not merely its name.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * At 1200 by 900 the ratio is 4:3, which `aspectChoices` already offers, so this photo gets no
 * separate "original" choice.
 */
const PHOTO = { uri: 'file:///gallery/IMG_7.png', width: 1200, height: 900, fileName: 'IMG_7.png' };

let server: TestServer;
let started: Started;
/**
 * Filled by the request handlers in arrival order and replaced before each test, so index 0 is the
 * first PATCH of the current test.
 */
let patches: SeenRequest[];

/** The service: a PATCH answers with the user as changed; cropped files are served under /files/. */
function service(answer?: (req: SeenRequest) => [number, unknown]) {
  server.handle(
    routes({
      'PATCH /auth/user_profile/': async (req, res) => {
        patches.push(req);
        // A given `answer` decides the reply before the body is parsed, so a refusal test can read
        // the form from `patches` itself.
        if (answer) {
          const [status, body] = answer(req);
          return sendJson(res, status, body);
        }
        const isForm = String(req.headers['content-type']).startsWith('multipart/');
        const name = isForm
          ? ((await readForm(req)).find(([k]) => k === 'full_name')?.[1] as string)
          : JSON.parse(req.text).full_name;
        // The two kinds of request get different image paths, so a test can tell from the stored
        // user that the reply to a form was taken over.
        const image = isForm ? '/media/users/new.jpg' : '/media/profile.jpg';
        sendJson(res, 200, { message: 'Profile updated.', data: userJson({ full_name: name, image }) });
      },
      'GET /files/cropped-1.jpg': (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end(JPEG);
      },
    }),
  );
}

beforeEach(async () => {
  // The server has to be up first: both the address of the cropped files and the controllers are
  // built from its url.
  server = await startServer();
  patches = [];
  gallery.reset();
  manipulations.reset();
  manipulations.resultBase = `${server.url}/files/`;
  started = await startControllers(server.url);
});

afterEach(async () => {
  // A saved profile starts the notification polling; its timer would outlive the tests.
  started.users._stopNotificationTimer();
  // The snack queue is a module-level object shared by the tests, so messages left in it would
  // carry over into the next one.
  snackQueue.clear();
  // Takes the spy off `snackQueue.show`, so the next test that spies on it starts with no recorded
  // calls.
  jest.restoreAllMocks();
  await server.close();
});

/** The profile tab with the edit screen opened over it. */
async function openEditScreen() {
  await renderStack(Profile, 'profile-screen');
  fireEvent.press(screen.getByTestId('profile-edit'));
  await screen.findByTestId('edit-profile-screen');
  // Confirms that the edit screen lies on top of the profile. The tests that later expect
  // `['Profile']` rely on this to show that saving closed it.
  expect(stackNames()).toEqual(['Profile', 'EditProfile']);
}

async function pickAndCrop() {
  // The mocked gallery's answer must be set before the press, because the press is what asks for a
  // picture.
  gallery.next = PHOTO;
  fireEvent.press(screen.getByTestId('edit-profile-picture'));
  await screen.findByTestId('crop-area');
  // The test renderer performs no native layout, so the work area's size has to be sent by hand.
  // By `frameSize`, 390 by 600 leaves 358 by 568 inside the margins, so a 1:1 frame is 358 by 358;
  // unmoved at zoom 1, `cropRect` then takes 900 by 900 pixels of `PHOTO` from originX 150,
  // originY 0.
  fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('crop-done'));
  });
  await flush();
}

/**
 * Makes no claim about the outcome, since both accepted and refused saves go through it; each test
 * checks the stack and the messages itself.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-profile-save'));
  });
  await flush();
}

describe('edit profile', () => {
  test('the name field starts with the user name; the picture is editable and shows the stored one', async () => {
    await openEditScreen();
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('Rahim Uddin');
    expect(screen.getByTestId('edit-profile-picture-camera')).toBeTruthy();
    expect(screen.getByTestId('edit-profile-picture-remote')).toBeTruthy();
    expect(screen.getByText(tables.en_US['Edit Profile'])).toBeTruthy();
  });

  test('without a user the name field starts empty', async () => {
    // Starts the controllers again, this time without a user. No view is mounted here, so the test
    // has to call `initState` itself.
    await startControllers(server.url, { user: null });
    const state = new _EditProfileState();
    state.initState();
    expect(state.nameController.value).toBe('');
  });

  test('saving without a picture sends only the trimmed name as JSON, closes the screen and says so', async () => {
    service();
    await openEditScreen();
    // The spy still calls the real `show`, and it must be in place before the save that triggers
    // the message.
    const shown = jest.spyOn(snackQueue, 'show');
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), '   Karim Ali  ');
    await save();
    expect(patches).toHaveLength(1);
    expect(String(patches[0].headers['content-type'])).toMatch(/^application\/json/);
    // `toEqual` on the whole body also rules out a stray `image` key, which a check of `full_name`
    // alone would miss.
    expect(JSON.parse(patches[0].text)).toEqual({ full_name: 'Karim Ali' });
    expect(stackNames()).toEqual(['Profile']);
    expect(shown).toHaveBeenCalledWith(
      'top',
      tables.en_US['Profile Saved'],
      tables.en_US['Your changes have been successfully updated.'],
    );
    // The card under it follows the new user.
    expect(await screen.findByText('Karim Ali')).toBeTruthy();
  });

  test('a picked and cropped picture is shown at once and sent as the "image" part of a multipart form', async () => {
    service();
    await openEditScreen();
    await pickAndCrop();
    expect(stackNames()).toEqual(['Profile', 'EditProfile']);
    // Picking and cropping sends nothing by itself; the upload waits for the save button.
    expect(patches).toHaveLength(0);
    // An image's `source` may be one object or an array of them; wrapping and flattening gives the
    // first entry in both cases.
    const shownFile = [screen.getByTestId('edit-profile-picture-file').props.source].flat()[0];
    expect(shownFile.uri).toBe(`${server.url}/files/cropped-1.jpg`);

    fireEvent.changeText(screen.getByTestId('edit-profile-name'), ' Karim ');
    await save();
    expect(patches).toHaveLength(1);
    expect(String(patches[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await readForm(patches[0]);
    // The names are sorted so that the order of the parts in the form doesn't matter, while an
    // extra or absent part still fails.
    expect(parts.map(([k]) => k).sort()).toEqual(['full_name', 'image']);
    expect(parts.find(([k]) => k === 'full_name')?.[1]).toBe('Karim');
    const image = parts.find(([k]) => k === 'image')?.[1] as { name: string; bytes: Buffer };
    expect(image.name).toBe('cropped-1.jpg');
    expect(image.bytes.equals(JPEG)).toBe(true);
    expect(stackNames()).toEqual(['Profile']);
    expect(started.users.user.value?.image).toBe('/media/users/new.jpg');
  });

  // In the first row the gallery returns no picture, so the crop screen isn't expected to open. In
  // the second a photo is picked and the crop is then cancelled.
  test.each([
    ['the gallery', 'cancel' as const, false],
    ['the crop screen', PHOTO, true],
  ])('giving up in %s leaves the picture as it was', async (_, next, cropShown) => {
    service();
    await openEditScreen();
    gallery.next = next;
    fireEvent.press(screen.getByTestId('edit-profile-picture'));
    await flush();
    if (cropShown) {
      expect(stackNames()).toEqual(['Profile', 'EditProfile', 'CropImage']);
      await act(async () => {
        fireEvent.press(screen.getByTestId('crop-cancel'));
      });
      await flush();
    }
    expect(stackNames()).toEqual(['Profile', 'EditProfile']);
    expect(screen.queryByTestId('edit-profile-picture-file')).toBeNull();
    expect(screen.getByTestId('edit-profile-picture-remote')).toBeTruthy();
    // Saving afterwards checks the state behind the view: a picture kept by mistake would turn
    // this request into a multipart form.
    await save();
    expect(String(patches[0].headers['content-type'])).toMatch(/^application\/json/);
  });

  // The service's own message is shown when there is one; an empty body with status 500 falls back
  // to "Connection Error".
  test.each([
    [
      'a refusal with a message',
      () => [400, { message: 'Full name may not be empty.' }],
      'Full name may not be empty.',
    ],
    ['a refusal without one', () => [500, {}], 'Connection Error'],
  ] as const)('%s keeps the screen and its entries and shows the result', async (_, answer, message) => {
    service(answer as () => [number, unknown]);
    await openEditScreen();
    await pickAndCrop();
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), '  ');
    const shown = jest.spyOn(snackQueue, 'show');
    await save();
    expect(shown).toHaveBeenCalledWith('top', tables.en_US.error_occurred, message);
    expect(stackNames()).toEqual(['Profile', 'EditProfile']);
    // The empty name was sent as typed (trimmed); the service decided.
    const parts = await readForm(patches[0]);
    expect(parts.find(([k]) => k === 'full_name')?.[1]).toBe('');
    // Trimming applies to the value sent, not to the field, so the two typed spaces are still
    // there after the refusal.
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('  ');
    expect(screen.getByTestId('edit-profile-picture-file')).toBeTruthy();
    expect(started.users.user.value?.fullName).toBe('Rahim Uddin');
  });

  test('the save button spins while the request runs and a second tap sends nothing more', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned before anything can call it; the
    // `!` above tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r));
    server.handle(async (req, res) => {
      // Recorded before waiting at the gate, so the request can be counted while its answer is
      // still held back.
      patches.push(req);
      await gate;
      sendJson(res, 200, { data: userJson() });
    });
    await openEditScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-save'));
    });
    await flush();
    expect(screen.getByTestId('edit-profile-save-spinner')).toBeTruthy();
    // A fresh state plays the second tap, so whatever stops the repeat can't depend on a field of
    // the first instance alone. The call also has to finish while the gate is shut, or the test
    // would hang here.
    const state = new _EditProfileState();
    await state.onCallBack();
    expect(patches).toHaveLength(1);
    release();
    await flush();
    expect(stackNames()).toEqual(['Profile']);
  });
});
