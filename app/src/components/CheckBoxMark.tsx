import { Image, StyleSheet, View } from 'react-native';

import { APP_IMAGE } from '@/constants';

export interface CheckBoxMarkProps {
  checked: boolean;
  size: number;
  /** What a screen reader says for the box, where it is heard apart from its row. */
  accessibilityLabel?: string;
}

/**
 * The ticked or empty box. Its frame is transparent, and so unseen, except under forced
 * colours (Windows high contrast), where the system draws it in its text colour: the empty
 * box's own grey outline may match the forced background there.
 */
export function CheckBoxMark({ checked, size, accessibilityLabel }: CheckBoxMarkProps) {
  return (
    // The frame lies round the picture, which keeps its size.
    <View
      style={[styles.frame, { width: size + 2 * FRAME, height: size + 2 * FRAME }]}
      {...({ dataSet: { checkMark: 'true' } } as object)}
    >
      <Image
        source={checked ? APP_IMAGE.activeCheckBox : APP_IMAGE.inActiveCheckBox}
        accessibilityLabel={accessibilityLabel}
        style={styles.box}
      />
    </View>
  );
}

const FRAME = 2;

const styles = StyleSheet.create({
  frame: { margin: -FRAME, borderWidth: FRAME, borderColor: 'transparent', borderRadius: 4 },
  box: { flex: 1, width: '100%', resizeMode: 'contain' },
});
