/*
 * Gathers the app's name, version and build number into one record, the build number as text.
 */
import { APP_BUILD, APP_VERSION } from '../../common/version';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export function packageInfo(): PackageInfo {
  return { appName: 'Tallyhaven POS', version: APP_VERSION, buildNumber: String(APP_BUILD) };
}
