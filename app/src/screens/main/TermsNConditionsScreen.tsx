/*
 * Builds the terms screen from the shared web page factory.
 */
import { createWebPageScreen } from './createWebPageScreen';

export const TermsNConditionsScreen = createWebPageScreen(
  'Terms & Conditions',
  'termAndConditions',
);
