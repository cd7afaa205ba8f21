import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CaptureFailed,
  SELFIE_MAX_WIDTH,
  SELFIE_QUALITY,
  type Camera,
  type CaptureProblem,
  type Picture,
} from './camera.types';
import { keepsBytes, photoFile } from './photoFile';

export type { Camera, CapturedPhoto, PermissionStatus } from './camera.types';

// Scales a picture wider than the limit down in proportion (the height follows
// the width); a narrower one is passed on as the camera wrote it.
export async function scaleToMaxWidth(picture: Picture, width: number): Promise<Picture> {
  if (!(width > SELFIE_MAX_WIDTH)) return picture;
  const image = await ImageManipulator.manipulate(picture.uri)
    .resize({ width: SELFIE_MAX_WIDTH })
    .renderAsync();
  const saved = await image.saveAsync({
    compress: SELFIE_QUALITY,
    format: SaveFormat.JPEG,
    ...(keepsBytes ? { base64: true } : {}),
  });
  return { uri: saved.uri, base64: saved.base64 };
}

function isPicture(asset: ImagePicker.ImagePickerAsset): boolean {
  if (asset.type !== undefined && asset.type !== null && asset.type !== 'image') return false;
  const mime = asset.mimeType ?? asset.file?.type;
  return typeof mime !== 'string' || mime === '' || mime.startsWith('image/');
}

// The picker's own reports, by what the employee can do about them: the
// browser's picker refuses a file that is no picture with this text.
function problemOf(error: unknown): CaptureProblem {
  const text =
    error instanceof Error
      ? `${error.message} ${String((error as { code?: unknown }).code ?? '')}`
      : '';
  if (/unsupported file type/i.test(text)) return 'notPicture';
  if (/not available|unavailable|ERR_CAMERA/i.test(text)) return 'unavailable';
  return 'failed';
}

// The permission is asked on every attempt: the system shows its dialog only
// while the user has not decided, and answers at once afterwards.
export const camera: Camera = {
  async requestPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.status;
  },

  async captureSelfie() {
    let result: ImagePicker.ImagePickerResult;
    try {
      // In the browser this opens a file input that asks for the front camera.
      result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.front,
        quality: SELFIE_QUALITY,
        exif: true,
        allowsEditing: false,
      });
    } catch (error) {
      throw new CaptureFailed(problemOf(error), { cause: error });
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return null;
    // The browser's picker lets any file through, a video included.
    if (!isPicture(asset)) throw new CaptureFailed('notPicture');
    try {
      return photoFile(await scaleToMaxWidth({ uri: asset.uri, file: asset.file }, asset.width));
    } catch (error) {
      throw new CaptureFailed('failed', { cause: error });
    }
  },
};
