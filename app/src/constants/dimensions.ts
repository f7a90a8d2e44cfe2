import { Dimensions } from 'react-native';

// Read once at start; the privacy-policy sheet sizes its page from it.
export const SCREEN_HEIGHT = Dimensions.get('screen').height;
