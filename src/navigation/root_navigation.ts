// The root navigator's routes as promises. Every pushed screen, dialog and bottom sheet is a route
// of the one root stack, so that popping to the first route (the auth gate) closes all of them. A
// pushed route returns its result through a promise that settles when the route closes (undefined
// when it was closed by back, by a tap outside or by an owner change).
//
// The stack itself (root_stack.tsx) lends its controls here once mounted, so that callers need
// not load the navigation library: on the web it comes in a bundle fetched after the first screen.
import type { ReactNode } from 'react';

export type RootStackParamList = {
  AuthGate: undefined;
  Pushed: { id: string };
  Dialog: { id: string };
};

export type CloseRoute<T> = (result?: T) => void;

export interface RouteEntry {
  render: (close: CloseRoute<unknown>) => ReactNode;
  settle: (result: unknown) => void;
}

export type RouteKind = 'screen' | 'dialog';

/** What the mounted stack lends to the functions here. */
export interface RootStackControls {
  isReady(): boolean;
  push(kind: RouteKind, id: string): void;
  popToTop(): void;
  /** Number of routes above the first one. */
  pushedCount(): number;
}

const entries = new Map<string, RouteEntry>();
let nextId = 0;
let stack: RootStackControls | null = null;

/** Called by the stack's module; the returned function takes the controls back. */
export function lendRootStackControls(controls: RootStackControls): () => void {
  stack = controls;
  return () => {
    if (stack === controls) stack = null;
  };
}

/** The open route with this id, for the stack to draw. */
export function routeEntry(id: string): RouteEntry | undefined {
  return entries.get(id);
}

/** True while the root stack is mounted and can take routes. */
export function isRootStackReady(): boolean {
  return stack?.isReady() ?? false;
}

/**
 * Pushes a screen ('screen') or a dialog/bottom sheet drawn over the current screen ('dialog')
 * and resolves with the value it closes with, or undefined when it is closed any other way.
 */
export function pushRoute<T>(
  render: (close: CloseRoute<T>) => ReactNode,
  kind: RouteKind = 'screen',
): Promise<T | undefined> {
  const target = stack;
  if (!target?.isReady()) return Promise.resolve(undefined);
  const id = `r${++nextId}`;
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    entries.set(id, {
      render: render as (close: CloseRoute<unknown>) => ReactNode,
      settle: (result) => {
        if (settled) return;
        settled = true;
        entries.delete(id);
        resolve(result as T | undefined);
      },
    });
    target.push(kind, id);
  });
}

/** Shorthand for a dialog or bottom sheet. */
export function showDialogRoute<T>(
  render: (close: CloseRoute<T>) => ReactNode,
): Promise<T | undefined> {
  return pushRoute(render, 'dialog');
}

/** Closes every pushed screen, dialog and sheet above the first route. */
export function popToFirstRoute(): void {
  if (stack?.isReady()) stack.popToTop();
}

/** Number of routes above the first one (for tests and guards). */
export function pushedRouteCount(): number {
  return stack?.isReady() ? stack.pushedCount() : 0;
}
