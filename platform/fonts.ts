// Fonts loaded at start: the icon fonts the screens use. No monospace text font file is
// bundled; text that asks for the "SpaceMono" family falls back to the platform's monospace.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

export const MONOSPACE_FAMILY = 'SpaceMono';

/** [loaded, error] of the start-up fonts. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ ...Ionicons.font, ...Feather.font, ...MaterialCommunityIcons.font });
}
