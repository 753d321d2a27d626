import type { TextStyle } from 'react-native';

// react-native-web passes the CSS value through; the native style type has no 'none'.
export const inputFocusOutline = { outlineStyle: 'none' } as unknown as TextStyle;
