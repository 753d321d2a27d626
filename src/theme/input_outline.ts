// Contract: the bundler resolves this import to input_outline.web.ts (turns off the browser's
// focus ring, since the field's own border shows focus) or input_outline.native.ts (nothing).
import type { TextStyle } from 'react-native';

export declare const inputFocusOutline: TextStyle;
