/*
 * Builds the privacy policy screen from the shared web page factory.
 */
import { createWebPageScreen } from './createWebPageScreen';

export const PrivacyPolicyScreen = createWebPageScreen('Privacy Policy', 'privacyPolicy');
