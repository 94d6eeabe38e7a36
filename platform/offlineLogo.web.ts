// The logo of the offline screen in the browser. The offline screen is usually first drawn
// after the connection has gone, when the picture can no longer be fetched; so the app
// fetches it at start and keeps it in memory as a blob address.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

const logo = require('../assets/images/logo.png');
let kept: string | null = null;

export function preloadOfflineLogo(): void {
  if (kept || typeof fetch !== 'function' || typeof URL.createObjectURL !== 'function') return;
  const uri = Asset.fromModule(logo).uri;
  fetch(uri)
    .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(`logo: ${response.status}`))))
    .then((blob) => {
      kept = URL.createObjectURL(blob);
    })
    .catch(() => {
      // Offline at start: the screen falls back to the address, which the browser may have cached.
    });
}

export function offlineLogoSource(): ImageSourcePropType {
  return kept ? { uri: kept } : logo;
}
