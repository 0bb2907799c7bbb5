// The address to load a picture from: an app asset ("assets/...") by the app's own absolute
// address, so it also loads under a nested page address; any other address as it is.

import { assetUrl } from '../../platform/asset_url.ts';

export function pictureAddress(url: string): string {
  return url.startsWith('assets/') ? assetUrl(url) : url;
}
