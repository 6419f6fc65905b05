// The keyboard tracker: its provider for the root and the animated height,
// read on the UI thread (negative while the keyboard is open).
export {
  KeyboardProvider,
  useReanimatedKeyboardAnimation as useKeyboardAnimation,
} from 'react-native-keyboard-controller'
