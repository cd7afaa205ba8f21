// The runtime permission answer, as the platform gives it. Only "granted" lets
// a step go on; everything else is a refusal.
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | string;

// A photo the camera wrote. `path` is where the capture put it; the file part
// that goes into the upload is the one thing that differs between the phone
// (expo's fetch reads `{uri, name, type}` from the disk) and the browser or
// Node (a Blob), so the photo appends itself.
export type CapturedPhoto = {
  path: string;
  appendTo(form: FormData, field: string, fileName: string, contentType: string): void;
};

// A picture as the capture leaves it: its address, and in the browser its
// bytes where they are at hand (the picked file, or the scaled copy's base64).
// The page's policy lets it connect to its own server only, so it cannot read
// them back from a blob: address.
export type Picture = { uri: string; file?: Blob; base64?: string };

export type Camera = {
  requestPermission(): Promise<PermissionStatus>;
  // Resolves with null when the user closed the camera without a picture.
  captureSelfie(): Promise<CapturedPhoto | null>;
};

// Capture options: a new photo, front camera preferred, quality 70 of 100,
// metadata kept, at most 1080 pixels wide.
export const SELFIE_QUALITY = 0.7;
export const SELFIE_MAX_WIDTH = 1080;

// What went wrong in a capture, in terms the screen can put in words; the
// platform's own error stays as the cause and is never shown.
export type CaptureProblem = 'notPicture' | 'unavailable' | 'failed';

export class CaptureFailed extends Error {
  constructor(
    readonly problem: CaptureProblem,
    options?: { cause?: unknown },
  ) {
    super(`Capture failed: ${problem}`, options);
    this.name = 'CaptureFailed';
  }
}
