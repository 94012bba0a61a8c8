// React Native's record of the focused text field, in full: the public `TextInput.State` has no
// way to leave a field out of it without also blurring the field.
declare module 'react-native/Libraries/Components/TextInput/TextInputState' {
  const TextInputState: {
    /** Forgets `field` as the focused one, when it is; the field itself keeps its focus. */
    blurInput(field: unknown): void;
    focusInput(field: unknown): void;
  };
  export default TextInputState;
}
