/*
 * Compares the CSS rules text before and after a style is read, to show that createStyles prepares
 * lazily and once, then checks that its getters still enumerate and flatten.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { createStyles } from './style_sheet';

/**
 * The cast is needed because React Native's types lack getSheet; each call takes a fresh string
 * snapshot.
 */
const rulesText = () =>
  (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('createStyles', () => {
  it("writes a style's rules when it is first read, once, and draws it from them", () => {
    // Unusual sizes keep the text searches from matching another style's rule.
    const sheet = createStyles({ shown: { width: 123.25 }, neverShown: { height: 321.75 } });
    expect(rulesText()).not.toContain('123.25px');

    const first = sheet.shown;
    const afterFirst = rulesText();
    expect(afterFirst).toContain('123.25px');
    expect(sheet.shown).toBe(first);
    expect(rulesText()).toBe(afterFirst);

    // Drawn by class from the rules written, not as an inline style.
    const box = render(<View testID="box" style={sheet.shown} />).toJSON() as {
      props: { className?: string; style?: unknown };
    };
    expect(box.props.style).toBeUndefined();
    expect(box.props.className).toMatch(/\S/);
    expect(rulesText()).not.toContain('321.75px');
  });

  it('keeps the keys of the sheet it was given', () => {
    const sheet = createStyles({ a: { flex: 1 }, b: { flex: 2 } });
    expect(Object.keys(sheet)).toEqual(['a', 'b']);
    // Both getters yield plain styles, so the later flex, 2, overrides 1.
    expect(StyleSheet.flatten([sheet.a, sheet.b])).toEqual({ flex: 2 });
  });
});
