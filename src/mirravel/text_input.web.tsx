import { chunkComponents } from '../platform/chunk_components';
import type { LoadTextInput } from './text_input_field';

// No first screen takes typing, and the pages and layers that do are loaded on demand: imported by each of
// them, the browser's text field would go into the code every start loads. As a chunk of its own it comes
// with them (their loads wait for it); a form drawn sooner waits for it under its page's loader.
const field = chunkComponents(() => import('./text_input_field'));

export const loadTextInput: LoadTextInput = field.load;

export const TextInput = field.component('TextInput');
