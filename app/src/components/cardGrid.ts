import { StyleSheet } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

/** The rows of rounded, shadowed tiles with a centred title under each, on Home and the form hub. */
export const cardGrid = StyleSheet.create({
  grid: { paddingHorizontal: spacing[4], paddingTop: spacing[6], paddingBottom: spacing[4] },
  row: { flexDirection: 'row', marginBottom: spacing[6] },
  pressed: { opacity: 0.7 },
  tile: {
    width: '100%',
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.35,
    shadowRadius: 6,
    elevation: 5,
    // Unseen, except under forced colours, where the shadow is gone and the system draws this
    // in its text colour as the tile's edge. An outline, so the tile's inside keeps its size.
    outlineWidth: 1,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
  },
  title: {
    marginTop: spacing[3],
    textAlign: 'center',
    color: colors.black,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.md,
  },
});

/** The cards `perRow` at a time; a last row left short is filled out with nothing (`null`). */
export function rowsOf<T>(cards: readonly T[], perRow = 2): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let at = 0; at < cards.length; at += perRow) {
    const row: (T | null)[] = cards.slice(at, at + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}
