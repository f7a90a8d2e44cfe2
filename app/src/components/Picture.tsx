import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { APP_IMAGE } from '@/constants';
import type { WebPictureName } from '@/constants/webImages';

export type PictureProps = {
  name: WebPictureName;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  /** What the picture says; without one it is decoration and screen readers pass it by. */
  accessibilityLabel?: string;
  /** The picture the screen is mostly about: fetched before the others. */
  important?: boolean;
};

/** One of the first screens' pictures: the PNG of the phone's density, as React Native picks it. */
export function Picture({ name, style, resizeMode, accessibilityLabel }: PictureProps) {
  return (
    <Image
      source={APP_IMAGE[name]}
      style={style}
      resizeMode={resizeMode}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
