// What the browser's assistive technology reads from the themed controls: react-native-web
// passes only role and aria-* props to the page, so each state must travel that way.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Checkbox } from './checkbox';
import { FilledButton } from './filled_button';

// react-native-web writes the test id as data-testid on the page element.
function domProps(testID: string): Record<string, unknown> {
  const [element] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && node.props['data-testid'] === testID,
  );
  return element.props as Record<string, unknown>;
}

describe('the themed controls in the browser', () => {
  it.each([true, false])('a checkbox ticked %s reports aria-checked', (value) => {
    render(<Checkbox testID="age" value={value} onValueChange={() => {}} label="I am 18" />);
    expect(domProps('age')).toMatchObject({ role: 'checkbox', 'aria-checked': value });
  });

  it.each([
    ['disabled', { disabled: true }, { 'aria-disabled': true }],
    ['loading', { loading: true }, { 'aria-disabled': true, 'aria-busy': true }],
  ])('a %s button reports it', (_name, props, expected) => {
    render(<FilledButton testID="go" label="Go" {...props} />);
    expect(domProps('go')).toMatchObject({ role: 'button', 'aria-label': 'Go', ...expected });
  });
});
