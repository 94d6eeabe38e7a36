// Fonts loaded at start: the monospace text font and the icon fonts the screens use.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

export const MONOSPACE_FAMILY = 'SpaceMono';

/** [loaded, error] of the start-up fonts. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({
    [MONOSPACE_FAMILY]: require('../assets/fonts/SpaceMono-Regular.ttf'),
    ...Ionicons.font,
    ...Feather.font,
  });
}
