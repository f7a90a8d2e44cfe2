import type { ImageSourcePropType } from 'react-native';

import webPictures from './webPictures.json';

/** The pictures a browser draws from a srcset of WebP files instead of one PNG. */
export type WebPictureName = keyof typeof webPictures.pictures;

// Only the web build imports this file, so phone bundles carry no WebP.
const SOURCES = {
  splashIcon: require('../assets/images/web/splashIcon.webp'),
  onboardingBg: require('../assets/images/web/onboardingBg.webp'),
  onboardingIcon: require('../assets/images/web/onboardingIcon.webp'),
  onboardingIllustration: require('../assets/images/web/onboardingIllustration.webp'),
} satisfies Record<WebPictureName, ImageSourcePropType>;

export type WebPicture = {
  src: string;
  srcSet: string;
  sizes: string;
  width: number;
  height: number;
};

/**
 * The files of one picture for an <img>: every density with its width in pixels, and the
 * width it is drawn at, so the browser takes the smallest file that is sharp on its screen.
 * The page preloads the same srcset and sizes (scripts/build-web.mjs), so both pick one file.
 */
export function webPicture(name: WebPictureName): WebPicture {
  const { uri, width, height } = SOURCES[name] as { uri: string; width: number; height: number };
  const srcSet = webPictures.scales
    .map((scale) => {
      const file = scale === 1 ? uri : uri.replace(/\.webp$/, `@${scale}x.webp`);
      return `${file} ${Math.round(width * scale)}w`;
    })
    .join(', ');
  return { src: uri, srcSet, sizes: webPictures.pictures[name].sizes, width, height };
}
