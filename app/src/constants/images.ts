/*
 * Holds the app's PNG pictures under short names and settles, once as the module loads, which file
 * each name stands for. The table is passed entry by entry through a density step that leaves
 * phone sources alone and rewrites the address for a dense browser screen. Code elsewhere reads
 * the resulting map and can type its picture names by the table's keys.
 */
import { PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

const PICTURES = {
  splashIcon: require('../assets/images/splashIcon.png'),
  onboardingBg: require('../assets/images/onboardingBg.png'),
  onboardingIcon: require('../assets/images/onboardingIcon.png'),
  onboardingIllustration: require('../assets/images/onboardingIllustration.png'),
  backIcon: require('../assets/images/backIcon.png'),
  ic_menu: require('../assets/images/ic_menu.png'),
  inActiveEye: require('../assets/images/inActiveEye.png'),
  activeEye: require('../assets/images/activeEye.png'),
  arrowDown: require('../assets/images/arrowDown.png'),
  cross: require('../assets/images/cross.png'),
  forgotPasswordIcon: require('../assets/images/forgotPasswordIcon.png'),
  activeCheckBox: require('../assets/images/activeCheckBox.png'),
  inActiveCheckBox: require('../assets/images/inActiveCheckBox.png'),
  ic_home: require('../assets/images/ic_home.png'),
  ic_edit_profile: require('../assets/images/ic_edit_profile.png'),
  ic_change_password: require('../assets/images/ic_change_password.png'),
  ic_about_us: require('../assets/images/ic_about_us.png'),
  ic_tNc: require('../assets/images/ic_tNc.png'),
  ic_privacy: require('../assets/images/ic_privacy.png'),
  ic_download: require('../assets/images/ic_download.png'),
  ic_seen: require('../assets/images/ic_seen.png'),
  ic_delete_account: require('../assets/images/ic_delete_account.png'),
  ic_logout: require('../assets/images/ic_logout.png'),
  ic_card: require('../assets/images/ic_card.png'),
  arrowRight: require('../assets/images/arrowRight.png'),
  registrationIcon: require('../assets/images/registrationIcon.png'),
  requestHelp: require('../assets/images/requestHelp.png'),
  welfare: require('../assets/images/welfare.png'),
  helpline: require('../assets/images/helpline.png'),
  personalDetailsIcon: require('../assets/images/personalDetailsIcon.png'),
  myCardIcon: require('../assets/images/myCardIcon.png'),
  disabilityInfoIcon: require('../assets/images/disabilityInfoIcon.png'),
  functioningIcon: require('../assets/images/functioningIcon.png'),
  healthInfoIcon: require('../assets/images/healthInfoIcon.png'),
  supportAssistanceIcon: require('../assets/images/supportAssistanceIcon.png'),
  socioEconomicIcon: require('../assets/images/socioEconomicIcon.png'),
  educationOccuIcon: require('../assets/images/educationOccuIcon.png'),
  additionalInfoIcon: require('../assets/images/additionalInfoIcon.png'),
  tickIconBlue: require('../assets/images/tickIconBlue.png'),
  crossIconOrange: require('../assets/images/crossIconOrange.png'),
  info: require('../assets/images/info.png'),
} satisfies Record<string, ImageSourcePropType>;

// A web build hands each picture over as its 1x file, where a phone picks the density itself:
// on a 2x or 3x screen the browser gets the @2x or @3x file beside it, drawn at the same size.
const webScale = Platform.OS === 'web' ? Math.min(3, Math.max(1, Math.ceil(PixelRatio.get()))) : 1;

function forScreenDensity<T>(source: T): T {
  const picture = source as { uri?: unknown };
  if (webScale === 1 || typeof picture?.uri !== 'string') return source;
  return { ...picture, uri: picture.uri.replace(/(\.png)$/, `@${webScale}x$1`) } as T;
}

/**
 * `Object.fromEntries` forgets the exact keys, so the cast puts them back; it holds because the
 * names pass through unchanged.
 */
export const APP_IMAGE = Object.fromEntries(
  Object.entries(PICTURES).map(([name, source]) => [name, forScreenDensity(source)]),
) as typeof PICTURES;

/**
 * Lets a table such as the drawer's items name its icon as a string, with a misspelt name failing
 * the type check.
 */
export type AppImageName = keyof typeof PICTURES;
