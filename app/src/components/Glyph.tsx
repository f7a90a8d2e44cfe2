import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface GlyphProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

/**
 * A one-colour picture that is the whole face of a control (a cross, an arrow, an eye): the
 * control carries the name, so screen readers pass the picture by.
 */
export function Glyph({ source, style }: GlyphProps) {
  return <Image source={source} style={style} aria-hidden importantForAccessibility="no" />;
}
