import type { LoadTextInput } from './text_input_field';

export { TextInput } from './text_input_field';

/** Phones install the text field with the rest of the app. */
export const loadTextInput: LoadTextInput = () => Promise.resolve();
