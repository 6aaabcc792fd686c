import type { ComponentProps } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import { Text as NativeText } from 'react-native';

import { scriptFontStyle, textContent } from './script_font';

export { loadTextInput, TextInput } from './text_input';

/** The app's text: React Native's, drawn in the face that has the letters it shows. */
export function Text(props: ComponentProps<typeof NativeText>) {
  return <NativeText {...props} style={scriptFontStyle(props.style, textContent(props.children))} />;
}
