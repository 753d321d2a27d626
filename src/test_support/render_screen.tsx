// For screen tests: one render with the providers every screen needs (the safe area, with a
// phone-sized frame and no insets), and a flush that lets settled answers land.
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function wrap(element: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;
}

export interface ScreenRender extends RenderResult {
  /** Renders the screen again with new props, inside the same providers. */
  rerenderScreen(element: ReactElement): void;
}

export function renderScreen(element: ReactElement): ScreenRender {
  const view = render(wrap(element));
  return Object.assign(view, {
    rerenderScreen: (next: ReactElement) => view.rerender(wrap(next)),
  });
}

/** Lets answers that are already settled land (promise callbacks only; timers stay put). */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
