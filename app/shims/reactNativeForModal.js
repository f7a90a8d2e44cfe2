// react-native-modal 13.0.2, its newest release, holds an interaction handle while a sheet
// slides, through InteractionManager, which React Native 0.88 removed: reading it throws in a
// development build and is undefined in a release one. Metro (phones) and jest hand that library
// this module for 'react-native': React Native itself, with a stand-in that holds nothing.
export * from 'react-native';

export const InteractionManager = {
  createInteractionHandle: () => 0,
  clearInteractionHandle: () => {},
};
