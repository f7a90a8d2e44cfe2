export { colors } from './colors';
export { fonts } from './fonts';
export { SCREEN_HEIGHT } from './dimensions';
export { APP_IMAGE, type AppImageName } from './images';
export { fontSizes, spacing, type Spacing } from './scale';
export { OTHER } from './options';
