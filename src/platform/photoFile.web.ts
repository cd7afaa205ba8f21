import type { CapturedPhoto } from './camera.types';

// In the browser the picture is a blob: address; its bytes are read once, right
// after the capture, so that building the form later cannot fail halfway.
export async function photoFile(uri: string): Promise<CapturedPhoto> {
  const response = await fetch(uri);
  const blob = await response.blob();
  return {
    path: uri,
    appendTo(form, field, fileName, contentType) {
      form.append(field, new Blob([blob], { type: contentType }), fileName);
    },
  };
}
