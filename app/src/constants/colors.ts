export const colors = {
  primary: '#2E5AF4',
  secondary: '#E8772F',
  white: '#fff',
  black: '#070707',
  placeHolderColor: '#7A7A7A',
  shadow: 'rgba(0, 0, 0, 0.5)',
  grey9: '#929292',
  grey2: '#F9F9F9',
  gray: 'gray',
  backgroundColor: '#F5F1F0',
} as const;
