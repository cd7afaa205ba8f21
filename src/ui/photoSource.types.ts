import type { ReadDeps } from '../api/read';

// What a photo read needs: the token right before the request, the HTTP client
// (the browser reads the picture itself) and the API base, whose origin is the
// only one that is ever sent the token.
export type PhotoAccess = ReadDeps;

// The picture as the image view takes it: on the phone the address with the
// token in a header, in the browser a local copy read with the token.
export type PhotoImageSource = { uri: string; headers?: Record<string, string> };

export type PhotoState =
  { kind: 'loading' } | { kind: 'shown'; source: PhotoImageSource } | { kind: 'failed' };
