import type { CapturedPhoto } from './camera.types';

// On the phone the upload streams the file from the disk: React Native's
// FormData takes a `{uri, name, type}` object where the web takes a Blob.
export async function photoFile(uri: string): Promise<CapturedPhoto> {
  return {
    path: uri,
    appendTo(form, field, fileName, contentType) {
      form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
    },
  };
}
