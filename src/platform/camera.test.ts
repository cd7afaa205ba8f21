/*
 * Checks how the camera module turns the answers of the image picker into a photo, null or a
 * CaptureFailed, with both Expo modules replaced by mocks. Each test first sets what the picker or
 * the permission request answers, then calls the camera and looks at the result or at what the
 * mocks were called with. The manipulator's chain of manipulate, resize, renderAsync and saveAsync
 * is wired afresh before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { camera } from './camera';
import { CaptureFailed } from './camera.types';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const saveAsync = jest.fn();
const resize = jest.fn();
// Jest's transform lifts this call above the imports, and the factory may not use the file's own
// variables, so manipulate starts out bare and beforeEach links it to resize and saveAsync.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = ImagePicker.launchCameraAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls, which the check that manipulate was not called relies on, but keeps
  // implementations: an answer given to launch lasts until another test replaces it.
  jest.clearAllMocks();
  resize.mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
  manipulate.mockReturnValue({ resize });
  saveAsync.mockResolvedValue({ uri: 'file:///cache/ImageManipulator/small.jpg' });
});

const shot = (width: number, height: number, uri = 'file:///cache/ImagePicker/shot.jpg') => ({
  canceled: false,
  assets: [{ uri, width, height, type: 'image' }],
});

describe('camera', () => {
  it('takes a new photo with the front camera at quality 0.7, keeping the metadata', async () => {
    launch.mockResolvedValue(shot(720, 960));
    await camera.captureSelfie();
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: 'front',
      quality: 0.7,
      exif: true,
      allowsEditing: false,
    });
  });

  // The limit is a width of 1080, itself still allowed: 1080 by 1920 stays as it is despite its
  // height, while 1081 by 1441 is scaled. At 3024 by 4032 the resize to 1080 gives a height of
  // 1440.
  it.each([
    [720, 1280, false],
    [1080, 1920, false],
    [1081, 1441, true],
    [3024, 4032, true],
  ])('a picture %d wide (%d high) is scaled down: %s', async (width, height, scaled) => {
    launch.mockResolvedValue(shot(width, height));
    const photo = await camera.captureSelfie();
    if (scaled) {
      expect(manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/shot.jpg');
      // Only the width is given, so the height follows in proportion.
      expect(resize).toHaveBeenCalledWith({ width: 1080 });
      expect(saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
      expect(photo?.path).toBe('file:///cache/ImageManipulator/small.jpg');
    } else {
      expect(manipulate).not.toHaveBeenCalled();
      expect(photo?.path).toBe('file:///cache/ImagePicker/shot.jpg');
    }
  });

  it.each([[{ canceled: true, assets: null }], [{ canceled: false, assets: [] }]])(
    'gives nothing when the camera was closed (%j)',
    async (result) => {
      launch.mockResolvedValue(result);
      expect(await camera.captureSelfie()).toBeNull();
    },
  );

  // Each row carries its setup as a function, run inside its own test; called while the table is
  // built, the last row's answer would stand for all. The three rejections are plain errors that
  // differ only in their message, so the problem is told from that text.
  it.each<[string, () => void, string]>([
    [
      "the browser picker's refusal of a file that is no picture",
      () =>
        launch.mockRejectedValue(
          new Error(
            'Unsupported file type: application/pdf. Only images and videos are supported.',
          ),
        ),
      'notPicture',
    ],
    [
      'a video, which the picker lets through',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [
            { uri: 'blob:x', width: 640, height: 480, type: 'video', mimeType: 'video/mp4' },
          ],
        }),
      'notPicture',
    ],
    [
      'a picked file of another kind',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'blob:x', width: 10, height: 10, mimeType: 'text/plain' }],
        }),
      'notPicture',
    ],
    [
      'a phone without a camera',
      () => launch.mockRejectedValue(new Error('Camera not available on this device')),
      'unavailable',
    ],
    ['any other error', () => launch.mockRejectedValue(new Error('boom')), 'failed'],
  ])('turns %s into a problem the screen can name', async (_label, setup, problem) => {
    setup();
    // The rejection becomes a value to inspect. Should the capture succeed instead, the photo or
    // null lands here and the instance check fails.
    const failure = await camera.captureSelfie().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CaptureFailed);
    expect((failure as CaptureFailed).problem).toBe(problem);
  });

  it('appends the file on the phone as uri, name and type', async () => {
    launch.mockResolvedValue(shot(720, 960));
    const photo = await camera.captureSelfie();
    const form = { append: jest.fn() } as unknown as FormData;
    photo!.appendTo(form, 'photo', 'shot.jpg', 'application/octet-stream');
    expect(form.append).toHaveBeenCalledWith('photo', {
      uri: 'file:///cache/ImagePicker/shot.jpg',
      name: 'shot.jpg',
      type: 'application/octet-stream',
    });
  });

  it.each(['granted', 'denied', 'undetermined'])(
    'hands on the permission status %s',
    async (status) => {
      (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ status });
      expect(await camera.requestPermission()).toBe(status);
    },
  );
});
