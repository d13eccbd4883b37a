// Stand-ins for the gallery and the image manipulator, which are native modules.
// In a test file:
//   jest.mock('expo-image-picker', () => require('<path>/test/image_mocks').imagePickerMock());
//   jest.mock('expo-image-manipulator', () => require('<path>/test/image_mocks').imageManipulatorMock());
// then steer them through `gallery` and read what was done from `manipulations`.

export interface PickedAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
}

/** What the next gallery opening gives: a picture, a cancel, or a failure. */
export const gallery = {
  next: null as PickedAsset | 'cancel' | Error | null,
  /** The options of every opening, in order. */
  calls: [] as object[],
  reset(): void {
    this.next = null;
    this.calls = [];
  },
};

export interface Manipulation {
  uri: string;
  crops: { originX: number; originY: number; width: number; height: number }[];
  saveOptions: { compress?: number; format?: string; base64?: boolean } | null;
  resultUri: string | null;
}

/**
 * Every manipulation started, in order; `failNext` makes the next save throw;
 * saved files are named under `resultBase` (a test server can serve them).
 */
export const manipulations = {
  list: [] as Manipulation[],
  failNext: null as Error | null,
  resultBase: 'file:///cache/ImageManipulator/',
  reset(): void {
    this.list = [];
    this.failNext = null;
    this.resultBase = 'file:///cache/ImageManipulator/';
  },
};

export function imagePickerMock() {
  const open = async (options: object) => {
    gallery.calls.push(options);
    const next = gallery.next;
    if (next instanceof Error) throw next;
    if (next === null || next === 'cancel') return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [{ type: 'image', fileSize: 1000, ...next }],
    };
  };
  return {
    __esModule: true,
    launchImageLibraryAsync: jest.fn(open),
    // The app must never open the camera: a test fails loudly if it does.
    launchCameraAsync: jest.fn(async () => {
      throw new Error('the camera was opened');
    }),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    MediaTypeOptions: { Images: 'Images' },
  };
}

export function imageManipulatorMock() {
  const manipulate = (uri: string) => {
    const m: Manipulation = { uri, crops: [], saveOptions: null, resultUri: null };
    manipulations.list.push(m);
    const context = {
      crop(rect: Manipulation['crops'][number]) {
        m.crops.push(rect);
        return context;
      },
      resize() {
        return context;
      },
      rotate() {
        return context;
      },
      async renderAsync() {
        const last = m.crops[m.crops.length - 1];
        return {
          width: last?.width ?? 0,
          height: last?.height ?? 0,
          async saveAsync(options: Manipulation['saveOptions']) {
            m.saveOptions = options;
            const failure = manipulations.failNext;
            if (failure) {
              manipulations.failNext = null;
              throw failure;
            }
            const ext = options?.format === 'png' ? 'png' : 'jpg';
            m.resultUri = `${manipulations.resultBase}cropped-${manipulations.list.length}.${ext}`;
            return { uri: m.resultUri, width: last?.width ?? 0, height: last?.height ?? 0 };
          },
        };
      },
    };
    return context;
  };
  return {
    __esModule: true,
    ImageManipulator: { manipulate: jest.fn(manipulate) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
    manipulateAsync: jest.fn(async () => {
      throw new Error('use ImageManipulator.manipulate');
    }),
  };
}
