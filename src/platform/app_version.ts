declare const __APP_VERSION__: string | undefined;

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export function packageInfo(): PackageInfo {
  const v = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  const [version, build = '1'] = v.split('+');
  return { appName: 'Tallyhaven POS', version, buildNumber: build };
}
