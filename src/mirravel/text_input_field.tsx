import type { ComponentProps } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import { TextInput as NativeTextInput } from 'react-native';

import { scriptFontStyle } from './script_font';

/** Brings the text field's code where it comes on demand; a failed fetch is tried again by the next call. */
export type LoadTextInput = () => Promise<void>;

/** The app's text field: its face follows what it shows, the typed text or else the hint. */
export function TextInput(props: ComponentProps<typeof NativeTextInput>) {
  const shown = props.value || props.defaultValue || props.placeholder || '';
  return <NativeTextInput {...props} style={scriptFontStyle(props.style, shown)} />;
}
