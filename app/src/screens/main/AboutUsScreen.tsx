/*
 * Builds the About Us page from the shared web page factory.
 */
import { createWebPageScreen } from './createWebPageScreen';

export const AboutUsScreen = createWebPageScreen('About Us', 'aboutUs');
