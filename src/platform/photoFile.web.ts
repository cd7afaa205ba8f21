import type { CapturedPhoto, Picture } from './camera.types';

// The scaled copy's bytes are asked for as base64: the page cannot fetch its
// blob: address.
export const keepsBytes = true;

function fromBase64(text: string): Blob {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

// The bytes are kept from the capture on, so that building the form later
// cannot fail halfway.
export async function photoFile(picture: Picture): Promise<CapturedPhoto> {
  const blob = picture.file ?? (picture.base64 !== undefined ? fromBase64(picture.base64) : null);
  if (blob === null) throw new Error('the capture gave no bytes of the picture');
  return {
    path: picture.uri,
    appendTo(form, field, fileName, contentType) {
      form.append(field, new Blob([blob], { type: contentType }), fileName);
    },
  };
}
