// The root navigator's routes. Screens that are opened on their own are named routes with typed
// parameters and an address (linking.ts): a screen opens another with openScreen(name, params),
// without importing it. Dialogs, bottom sheets and the screens a flow waits for are routes of
// their own kind, pushed as promises: pushRoute resolves with the value the route closes with
// (undefined when it was closed by back, by a tap outside or by an owner change). Every route is
// one of the one root stack, so that popping to the first route (the auth gate) closes all of
// them. In the browser the stack also drives the tab's history: a closed screen can come back
// through Forward.
//
// The stack itself (root_stack.tsx) lends its controls here while mounted, so that callers need
// not load the navigation library: on the web it comes in a bundle fetched after the sign-in
// screen. Before it, the sign-in screen's overlay host (overlay_route_host.tsx) lends its own and
// draws the routes over that screen.
import type { ReactNode } from 'react';

import type { RosterMember } from '../models/roster';

/** The destinations of the home screen's bottom bar, each with its own address. */
export type HomeTabParamList = {
  Arena: undefined;
  Matches: undefined;
  WalletTab: undefined;
  Profile: undefined;
};

export type HomeTab = keyof HomeTabParamList;

export interface HomeParams {
  /** The address that was opened and names no screen (the home says so). */
  unknownAddress?: string;
}

export interface TournamentDetailParams {
  tournamentId: string;
  /** A registration the opener already knows (My Matches). */
  initialJoinedAt?: Date;
  initialTeamName?: string;
  initialRoster?: readonly RosterMember[];
  initialRegistrationId?: string;
  joinLocked?: boolean;
  joinLockMessage?: string;
}

export type RootStackParamList = {
  /** The auth gate, and behind it the signed-in home. */
  AuthGate: HomeParams | undefined;
  TournamentDetail: TournamentDetailParams;
  NotificationCentre: undefined;
  /** The wallet opened over another screen (a notification, a low balance). */
  Wallet: undefined;
  WithdrawalHistory: undefined;
  /** A screen a flow waits for (roster entry). */
  Pushed: { id: string };
  /** A dialog or bottom sheet. */
  Dialog: { id: string };
};

/** The routes that a screen opens by name, with their parameters. */
export type NamedRoute = Exclude<keyof RootStackParamList, 'AuthGate' | 'Pushed' | 'Dialog'>;

export type CloseRoute<T> = (result?: T) => void;

export type RenderRoute = (close: CloseRoute<unknown>) => ReactNode;

export interface RouteEntry {
  render: RenderRoute;
  settle: (result: unknown) => void;
  canRevisit: boolean;
}

export type RouteKind = 'screen' | 'dialog';

export interface PushRouteOptions {
  /**
   * Whether the browser's Forward may show a closed screen again; true for screens by default.
   * A screen whose result a flow waits for passes false.
   */
  canRevisit?: boolean;
}

/** What the mounted stack lends to the functions here. */
export interface RootStackControls {
  isReady(): boolean;
  push(kind: RouteKind, id: string): void;
  /** Opens a named route; resolves once that route has left the stack. */
  open<N extends NamedRoute>(name: N, params: RootStackParamList[N]): Promise<void>;
  popToTop(): void;
  /** Number of routes above the first one. */
  pushedCount(): number;
}

const entries = new Map<string, RouteEntry>();
// Closed screens that the browser's Forward may show again, oldest first. Their promise has
// settled, so closing them again only pops them. Dialogs never come back: the flow that asked
// is over.
const revisitable = new Map<string, RenderRoute>();
const REVISITABLE_LIMIT = 20;
let nextId = 0;

function keepForRevisit(id: string, render: RenderRoute): void {
  revisitable.set(id, render);
  if (revisitable.size > REVISITABLE_LIMIT) {
    revisitable.delete(revisitable.keys().next().value as string);
  }
}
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

/** How to draw a closed screen that the browser brought back, if it may come back. */
export function closedRouteRender(id: string): RenderRoute | undefined {
  return revisitable.get(id);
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
  { canRevisit = kind === 'screen' }: PushRouteOptions = {},
): Promise<T | undefined> {
  const target = stack;
  if (!target?.isReady()) return Promise.resolve(undefined);
  const id = `r${++nextId}`;
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const entry: RouteEntry = {
      render: render as RenderRoute,
      settle: (result) => {
        if (settled) return;
        settled = true;
        entries.delete(id);
        if (entry.canRevisit) keepForRevisit(id, entry.render);
        resolve(result as T | undefined);
      },
      canRevisit: canRevisit && kind === 'screen',
    };
    entries.set(id, entry);
    target.push(kind, id);
  });
}

/**
 * Opens a named screen over the current one and resolves once it has closed (at once when no
 * navigator is there to open it).
 */
export function openScreen<N extends NamedRoute>(
  name: N,
  ...[params]: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]
): Promise<void> {
  const target = stack;
  if (!target?.isReady()) return Promise.resolve();
  return target.open(name, params as RootStackParamList[N]);
}

/** Shorthand for a dialog or bottom sheet. */
export function showDialogRoute<T>(
  render: (close: CloseRoute<T>) => ReactNode,
): Promise<T | undefined> {
  return pushRoute(render, 'dialog');
}

/** Closes every pushed screen, dialog and sheet above the first route. */
export function popToFirstRoute(): void {
  // The owner may be changing: nothing of the closed routes may come back through Forward.
  revisitable.clear();
  entries.forEach((entry) => {
    entry.canRevisit = false;
  });
  if (stack?.isReady()) stack.popToTop();
}

/** Number of routes above the first one (for tests and guards). */
export function pushedRouteCount(): number {
  return stack?.isReady() ? stack.pushedCount() : 0;
}
