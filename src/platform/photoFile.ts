import type { CapturedPhoto, Picture } from './camera.types';

// The phone's upload reads the file itself; no copy of the bytes is needed.
export const keepsBytes = false;

// On the phone the upload streams the file from the disk: React Native's
// FormData takes a `{uri, name, type}` object where the web takes a Blob.
export async function photoFile({ uri }: Picture): Promise<CapturedPhoto> {
  return {
    path: uri,
    appendTo(form, field, fileName, contentType) {
      form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
    },
  };
}
