// Fonts loaded at start: the icon font. No monospace text font file is bundled; text
// that asks for the "SpaceMono" family falls back to the platform's monospace.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

export const MONOSPACE_FAMILY = 'SpaceMono';

/** [loaded, error] of the start-up fonts. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ ...Ionicons.font });
}
