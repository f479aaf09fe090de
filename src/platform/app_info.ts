import { App } from '@capacitor/app';
import { isNativeHost } from './native';

/** The application's version name; on the web it is the package version fixed at build time. */
export async function getVersionName(): Promise<string> {
  if (!isNativeHost()) return __APP_VERSION__;
  const info = await App.getInfo();
  return info.version;
}
