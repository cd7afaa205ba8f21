import { useEffect, useState } from 'react';

import { isOnServerOrigin, photoHeaders } from '../api/photo';
import { requireToken } from '../api/read';
import type { PhotoAccess, PhotoState } from './photoSource.types';

export type { PhotoAccess, PhotoImageSource, PhotoState } from './photoSource.types';

// On the phone the image view reads the picture itself and sends the headers
// of its source: the token goes with an address on the server's own origin,
// and with nothing else (rule A allows full addresses on other hosts). Without
// a token there is nothing the server would show, so nothing is asked.
export function usePhotoSource(url: string, access: PhotoAccess): PhotoState {
  const [result, setResult] = useState<{ url: string; state: PhotoState } | null>(null);
  const isOwn = isOnServerOrigin(url, access.apiBase);
  useEffect(() => {
    if (!isOwn) return;
    let isCurrent = true;
    requireToken(access.auth).then(
      (token) => {
        if (isCurrent) {
          setResult({
            url,
            state: { kind: 'shown', source: { uri: url, headers: photoHeaders(token) } },
          });
        }
      },
      () => {
        if (isCurrent) setResult({ url, state: { kind: 'failed' } });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [url, isOwn, access]);
  if (!isOwn) return { kind: 'shown', source: { uri: url } };
  return result !== null && result.url === url ? result.state : { kind: 'loading' };
}
