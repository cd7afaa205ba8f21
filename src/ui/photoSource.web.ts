import { useEffect, useState } from 'react';

import type { HttpResponse } from '../api/http';
import { isOnServerOrigin, photoHeaders } from '../api/photo';
import { requireToken } from '../api/read';
import { withinTimeLimit } from '../api/timeLimits';
import type { PhotoAccess, PhotoState } from './photoSource.types';

export type { PhotoAccess, PhotoImageSource, PhotoState } from './photoSource.types';

// In the browser an image element cannot send a header, so a photo on the
// server's own origin is read with the token like any other answer (within
// the read's time limit, and given up when the photo leaves the screen) and
// shown from a local object address, which is let go as soon as the photo is
// no longer shown. An address on another host is left to the image element as
// before, without the token.
export function usePhotoSource(url: string, access: PhotoAccess): PhotoState {
  const [result, setResult] = useState<{ url: string; state: PhotoState } | null>(null);
  const isOwn = isOnServerOrigin(url, access.apiBase);
  useEffect(() => {
    if (!isOwn) return;
    let isCurrent = true;
    let objectUrl: string | null = null;
    const closed = new AbortController();
    readPhoto(url, access, closed.signal).then(
      (response) => {
        if (!isCurrent) return;
        // Only the picture itself: a refusal's body is no picture.
        if (response.status !== 200 || response.body.length === 0) {
          setResult({ url, state: { kind: 'failed' } });
          return;
        }
        const picture = new Blob([response.body as Uint8Array<ArrayBuffer>], {
          type: response.contentType ?? '',
        });
        objectUrl = URL.createObjectURL(picture);
        setResult({ url, state: { kind: 'shown', source: { uri: objectUrl } } });
      },
      () => {
        if (isCurrent) setResult({ url, state: { kind: 'failed' } });
      },
    );
    return () => {
      isCurrent = false;
      closed.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, isOwn, access]);
  if (!isOwn) return { kind: 'shown', source: { uri: url } };
  return result !== null && result.url === url ? result.state : { kind: 'loading' };
}

async function readPhoto(
  url: string,
  access: PhotoAccess,
  closed: AbortSignal,
): Promise<HttpResponse> {
  const token = await requireToken(access.auth);
  if (closed.aborted) throw new Error('The photo is no longer shown');
  return withinTimeLimit('read', (expired) => {
    // Either end stops the request: its time limit, or the photo leaving the screen.
    const stop = new AbortController();
    const abort = () => stop.abort();
    expired.addEventListener('abort', abort);
    closed.addEventListener('abort', abort);
    return access.http({
      method: 'GET',
      url,
      headers: photoHeaders(token),
      signal: stop.signal,
    });
  });
}
