/*
 * Gives TypeScript callers the types of the JavaScript plugin and of its two text builders.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

import type { CompanyAuthority, Pinning } from './releaseSettings';

declare const withReleaseBuild: ConfigPlugin<{
  pinning: Pinning | null;
  /**
   * Left out, the authority is read from TARVO_CA_CERT; null means none.
   */
  authority?: CompanyAuthority | null;
}>;
export default withReleaseBuild;
export declare function signReleaseWithUploadKey(gradle: string): string;
export declare function networkSecurityConfig(options: {
  isCleartextPermitted: boolean;
  pinning: Pinning | null;
  authority?: CompanyAuthority | null;
}): string;
