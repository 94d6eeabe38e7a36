// Fonts of the start: the monospace text font and the icon font of the first screens. The
// start waits for these two; they are fetched as soon as this module loads, while the rest
// of the code is still being read. Feather's icons load their font when first drawn.
import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync, useFonts } from 'expo-font';

export const MONOSPACE_FAMILY = 'SpaceMono';

const START_FONTS = {
  [MONOSPACE_FAMILY]: require('../assets/fonts/SpaceMono-Regular.ttf'),
  ...Ionicons.font,
};

// The hook below reports a failure; this early start only gets the files on their way.
loadAsync(START_FONTS).catch(() => {});

/** [loaded, error] of the start-up fonts. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(START_FONTS);
}
