// A screen's first load started ahead of the screen, into a load cell, so that the screen's first
// render can already show its answer (a returning player's home gate and arena, loaded while the
// navigator is still being drawn). The cell is taken at most once, by the first mount of its
// screen, and only for the owner and session it was started for and while it is fresh; any other
// mount loads as it always does.
import { LoadCell } from '../utils/async_guard';
import type { AuthOwnerToken, AuthSessionCoordinator } from './auth_session_coordinator';
import { EARLY_ANSWER_FRESH_MS } from './early_calls';

interface Started<T> {
  token: AuthOwnerToken;
  startedAt: number;
  cell: LoadCell<T>;
  answer: Promise<T>;
}

export interface TakenFirstLoad<T> {
  /** The cell the load runs in: loading, or already done or failed. */
  cell: LoadCell<T>;
  /** The load's answer (it never settles when the owner changed meanwhile). */
  answer: Promise<T>;
}

export class FirstLoad<T> {
  private _started: Started<T> | null = null;

  /**
   * Starts the load for the coordinator's current owner, replacing one not taken yet. Settles
   * once its answer landed in the cell; never fails (a loader may never settle for an owner who
   * has gone).
   */
  start(coordinator: AuthSessionCoordinator, loader: () => Promise<T>): Promise<void> {
    const token = coordinator.currentToken;
    // A loader that throws fails its answer.
    const answer = new Promise<T>((resolve) => resolve(loader()));
    const cell = new LoadCell<T>();
    const landed = cell.load(
      () => answer,
      () => coordinator.isCurrent(token),
    );
    this._started = { token, startedAt: Date.now(), cell, answer };
    return landed;
  }

  /** The started load, once; null when there is none for this owner and session, or it is old. */
  take(coordinator: AuthSessionCoordinator): TakenFirstLoad<T> | null {
    const started = this._started;
    this._started = null;
    if (!started) return null;
    const fits =
      coordinator.isCurrent(started.token) &&
      Date.now() - started.startedAt <= EARLY_ANSWER_FRESH_MS;
    return fits ? { cell: started.cell, answer: started.answer } : null;
  }

  /** Forgets a load not taken (a test starting again, as a restart would). */
  clear(): void {
    this._started = null;
  }
}
