import type { TextStyle } from 'react-native';

export const inputFocusOutline: TextStyle = {};
