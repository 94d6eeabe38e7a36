// Links through expo-linking.
import * as Linking from 'expo-linking';

import type { LinksLayer } from './links.types';

export type * from './links.types';

export const links: LinksLayer = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
