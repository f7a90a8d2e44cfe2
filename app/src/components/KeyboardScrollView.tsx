// On a phone the scroll view keeps the focused field above the on-screen keyboard.
export { KeyboardAwareScrollView as KeyboardScrollView } from 'react-native-keyboard-controller';
