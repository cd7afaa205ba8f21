import type { Camera, CapturedPhoto, PermissionStatus } from './camera.types';

// A photo as the browser and Node upload it: bytes in a Blob.
export function photoFromBytes(path: string, bytes: Uint8Array): CapturedPhoto {
  return {
    path,
    appendTo(form, field, fileName, contentType) {
      form.append(field, new Blob([new Uint8Array(bytes)], { type: contentType }), fileName);
    },
  };
}

type Outcome = CapturedPhoto | null | Error | (() => Promise<CapturedPhoto | null>);

// A camera whose permission answer and next capture the test decides; `calls`
// lists what the screen asked for, in order.
export class FakeCamera implements Camera {
  permission: PermissionStatus | Error = 'granted';
  outcome: Outcome = photoFromBytes('/data/user/0/cache/ImagePicker/selfie-1.jpg', JPEG_BYTES);
  readonly calls: ('requestPermission' | 'captureSelfie')[] = [];

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async captureSelfie(): Promise<CapturedPhoto | null> {
    this.calls.push('captureSelfie');
    const outcome = this.outcome;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') return outcome();
    return outcome;
  }
}

// The start of a JPEG file, enough for a server that looks at the magic bytes.
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49]);
