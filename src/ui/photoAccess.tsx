import { createContext, useContext, useState, type ReactNode } from 'react';

import type { PhotoAccess } from './photoSource.types';

const PhotoAccessContext = createContext<PhotoAccess | null>(null);

// The app's own session, for a photo drawn outside any screen that names its
// own. Loaded on first use: the photo parts then travel without the session
// service in tests that give them their own.
function appPhotoAccess(): PhotoAccess {
  /* eslint-disable @typescript-eslint/no-require-imports -- read on first use only */
  const { AuthService } =
    require('../services/AuthService') as typeof import('../services/AuthService');
  const { fetchHttp } = require('../api/http') as typeof import('../api/http');
  const { apiBase } = require('../config') as typeof import('../config');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { auth: AuthService, http: fetchHttp, apiBase };
}

let appAccess: PhotoAccess | undefined;

export function usePhotoAccess(): PhotoAccess {
  const access = useContext(PhotoAccessContext);
  if (access !== null) return access;
  appAccess ??= appPhotoAccess();
  return appAccess;
}

// A screen hands its photos the session and client it was given. The first
// ones are kept: the screen's props are a new object on every draw, and a new
// value here would make every photo read again.
export function PhotoAccessProvider({
  access,
  children,
}: {
  access: PhotoAccess;
  children: ReactNode;
}) {
  const [kept] = useState<PhotoAccess>(() => ({
    auth: access.auth,
    http: access.http,
    apiBase: access.apiBase,
  }));
  return <PhotoAccessContext.Provider value={kept}>{children}</PhotoAccessContext.Provider>;
}
