// One import per weight: the package's index would bundle all eighteen files.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';

import { fonts } from '@/constants';

// Family name → font file, handed to expo-font before the first screen shows.
export const fontSources = {
  [fonts.regularFont]: Inter_400Regular,
  [fonts.mediumFont]: Inter_500Medium,
  [fonts.semiBoldFont]: Inter_600SemiBold,
  [fonts.boldFont]: Inter_700Bold,
};

/** Whether the app may draw: on a phone, once the fonts are in (or could not be loaded). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  // Text drawn before the fonts arrive would flash in the system face.
  return loaded || !!error;
}
