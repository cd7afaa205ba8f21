import type { ConfigPlugin } from 'expo/config-plugins';

import type { Pinning } from './releaseSettings';

declare const withReleaseBuild: ConfigPlugin<{ pinning: Pinning | null }>;
export default withReleaseBuild;
export declare function signReleaseWithUploadKey(gradle: string): string;
export declare function networkSecurityConfig(options: {
  isCleartextPermitted: boolean;
  pinning: Pinning | null;
}): string;
