import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/constants';

/** The rows of rounded, shadowed tiles with a centred title under each, on Home and the form hub. */
export const cardGrid = StyleSheet.create({
  grid: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  row: { flexDirection: 'row', marginBottom: 24 },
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
  },
  title: {
    marginTop: 12,
    textAlign: 'center',
    color: colors.black,
    fontFamily: fonts.semiBoldFont,
    fontSize: 15,
  },
});
