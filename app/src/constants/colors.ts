export const colors = {
  primary: '#2E5AF4',
  // The brand orange, for fills and icons; on white it is too light for text (2.95:1).
  secondary: '#E8772F',
  // The same hue darkened for text links: 5.1:1 on white, 4.8:1 on grey2.
  secondaryText: '#B35214',
  white: '#fff',
  black: '#070707',
  // Darkened from #7A7A7A (4.3:1) so placeholders reach 4.5:1 on white and grey2.
  placeHolderColor: '#6B6B6B',
  shadow: 'rgba(0, 0, 0, 0.5)',
  grey9: '#929292',
  grey2: '#F9F9F9',
  gray: 'gray',
  backgroundColor: '#F5F1F0',
} as const;
