// The Android hardware back button and leaving the application.
import { BackHandler } from 'react-native';

import type { BackButtonLayer } from './backButton.types';

export type { BackButtonHandler, BackButtonLayer } from './backButton.types';

export const backButton: BackButtonLayer = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => subscription.remove() };
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
