import { createElement } from 'react';
import { Image, StyleSheet, View, type ImageStyle } from 'react-native';

import type { GlyphProps } from './Glyph';

export type { GlyphProps } from './Glyph';

// Under forced colours (Windows high contrast) a picture keeps its own colours, which may
// match the forced background: there the glyph is painted in the system's text colour
// through the picture's shape instead.
const FORCED_COLORS = `
[data-forced-glyph] { display: none; }
@media (forced-colors: active) {
  [data-glyph-box] > :not([data-forced-glyph]) { visibility: hidden; }
  [data-forced-glyph] {
    display: block;
    position: absolute;
    inset: 0;
    forced-color-adjust: none;
    background-color: CanvasText;
    -webkit-mask: var(--glyph) center / contain no-repeat;
    mask: var(--glyph) center / contain no-repeat;
  }
}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-velmora', 'forced-colors');
  style.textContent = FORCED_COLORS;
  document.head.appendChild(style);
}

/** The picture as phones draw it, with its shape in the text colour under forced colours. */
export function Glyph({ source, style }: GlyphProps) {
  const { tintColor, resizeMode, ...box } = StyleSheet.flatten(style) ?? ({} as ImageStyle);
  const uri = (source as { uri?: string }).uri;
  return (
    <View style={box} aria-hidden {...({ dataSet: { glyphBox: 'true' } } as object)}>
      <Image source={source} style={[StyleSheet.absoluteFill, { tintColor, resizeMode }]} />
      {uri
        ? createElement('span', {
            'data-forced-glyph': '',
            style: { '--glyph': `url("${uri}")` },
          })
        : null}
    </View>
  );
}
