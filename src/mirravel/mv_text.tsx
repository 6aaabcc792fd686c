import type { ComponentProps } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps them
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

import { scriptFontStyle, textContent } from './script_font';

/** The app's text: React Native's, drawn in the face that has the letters it shows. */
export function Text(props: ComponentProps<typeof NativeText>) {
  return <NativeText {...props} style={scriptFontStyle(props.style, textContent(props.children))} />;
}

/** The app's text field: its face follows what it shows, the typed text or else the hint. */
export function TextInput(props: ComponentProps<typeof NativeTextInput>) {
  const shown = props.value || props.defaultValue || props.placeholder || '';
  return <NativeTextInput {...props} style={scriptFontStyle(props.style, shown)} />;
}
