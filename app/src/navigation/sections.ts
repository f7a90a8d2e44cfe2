import type { SectionKey } from '@velmora/schema';

import type { AppImageName } from '@/constants';

export interface SectionRoute {
  /** The main stack's route; its web address comes from the name, and `@/screens/registration`
   * exports its screen under it. */
  route: `${string}Screen`;
  /** The hub card's picture. */
  icon: AppImageName;
  /** What a screen reader calls the card, where that is not the card's text. */
  cardName?: string;
  /** The browser tab's title, where the route's name in words will not do. */
  tabTitle?: string;
}

/**
 * The app's side of each section (texts and order come from the schema workspace's
 * `SECTION_TEXTS`). The hub's cards, the main stack's routes and the addresses are made from it.
 * Plain data, so the first bundle holds no section's texts, model or screen.
 */
export const SECTION_ROUTES = {
  personalDetails: { route: 'PersonalDetailsScreen', icon: 'personalDetailsIcon' },
  disabilityInformation: { route: 'DisabilityInfoScreen', icon: 'disabilityInfoIcon' },
  functioning: { route: 'FunctioningScreen', icon: 'functioningIcon' },
  healthInformation: { route: 'HealthInfoScreen', icon: 'healthInfoIcon' },
  supportAndAssistance: {
    route: 'SupportAssistanceInfoScreen',
    icon: 'supportAssistanceIcon',
    tabTitle: 'Support and Assistance',
  },
  socioeconomicInformation: { route: 'SocioeconomicInfoScreen', icon: 'socioEconomicIcon' },
  education: {
    route: 'EducationOccuInfoScreen',
    icon: 'educationOccuIcon',
    cardName: 'Education /Occupation',
    tabTitle: 'Education and Occupation',
  },
  additionalInformation: { route: 'AdditionalInfoScreen', icon: 'additionalInfoIcon' },
} as const satisfies { [K in SectionKey]: SectionRoute };

/** The route of each section's screen. */
export type SectionRouteName = (typeof SECTION_ROUTES)[SectionKey]['route'];

/** The sections' routes, for the navigators and the addresses. */
export const SECTION_ROUTE_LIST = Object.values(SECTION_ROUTES);
