import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { webPicture } from '@/constants/webImages';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

/**
 * In a browser a real <img> with a srcset of WebP files: the browser takes the density that
 * fits its screen, and the picture keeps its own proportions inside the box (object-fit),
 * cut at the edges when it covers, never stretched.
 */
export function Picture({
  name,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  important,
}: PictureProps) {
  const { src, srcSet, sizes, width, height } = webPicture(name);
  return (
    <View style={[styles.box, style]}>
      {createElement('img', {
        src,
        srcSet,
        sizes,
        width,
        height,
        alt: accessibilityLabel ?? '',
        decoding: 'async',
        draggable: false,
        fetchPriority: important ? 'high' : undefined,
        style: { ...fill, objectFit: resizeMode },
      })}
    </View>
  );
}

const fill = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
