import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { SELFIE_MAX_WIDTH, SELFIE_QUALITY, type Camera, type Picture } from './camera.types';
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

// The permission is asked on every attempt: the system shows its dialog only
// while the user has not decided, and answers at once afterwards.
export const camera: Camera = {
  async requestPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.status;
  },

  async captureSelfie() {
    // In the browser this opens a file input that asks for the front camera.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.front,
      quality: SELFIE_QUALITY,
      exif: true,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return null;
    return photoFile(await scaleToMaxWidth({ uri: asset.uri, file: asset.file }, asset.width));
  },
};
