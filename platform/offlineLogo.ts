// The logo of the offline screen. On a phone it is part of the app package, so it shows
// without a connection.
import type { ImageSourcePropType } from 'react-native';

const logo: ImageSourcePropType = require('../assets/images/logo.png');

/** Called once at start; the web form fetches the picture then, while still online. */
export function preloadOfflineLogo(): void {}

export function offlineLogoSource(): ImageSourcePropType {
  return logo;
}
