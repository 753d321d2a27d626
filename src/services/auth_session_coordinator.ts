// Who the signed-in player (the owner) is, and how many times the owner has changed. Screens
// take an AuthOwnerToken before async work and drop the result when it is no longer current.
import { googleSignIn } from '../platform/google_sign_in';
import { devLog } from '../utils/dev_log';
import { removeStoredSession, storedSessionUserId, supabase } from './supabase_client';

export class AuthOwnerToken {
  constructor(
    readonly authUserId: string | null,
    readonly sessionGeneration: number,
  ) {}

  equals(other: AuthOwnerToken): boolean {
    return (
      this.authUserId === other.authUserId && this.sessionGeneration === other.sessionGeneration
    );
  }

  /** Combines the user id and the generation, in that order. */
  hashCode(): number {
    let hash = 17;
    const id = this.authUserId ?? '';
    for (let i = 0; i < id.length; i++) hash = (hash * 31 + id.charCodeAt(i)) | 0;
    if (this.authUserId === null) hash = (hash * 31 + 1) | 0;
    return (hash * 31 + this.sessionGeneration) | 0;
  }

  toString(): string {
    return `AuthOwnerToken(authUserId: ${this.authUserId}, sessionGeneration: ${this.sessionGeneration})`;
  }
}

export type SessionListener = () => void;

export interface AuthSubscription {
  unsubscribe(): void;
}

/** What the coordinator needs from the auth client and the Google client. */
export interface AuthBinding {
  /** The user of the session already restored from the store (no network work). */
  restoredUserId(): Promise<string | null>;
  /** Hands the latest event at once, then every later one; null when it carries no session. */
  onUserChange(listener: (userId: string | null) => void): AuthSubscription;
  /** The auth client's sign-out of this device only. */
  signOutLocal(): Promise<void>;
  /** Clears the Google credential state kept on the device. */
  signOutGoogle(): Promise<void>;
}

const backendAuthBinding: AuthBinding = {
  restoredUserId: () => storedSessionUserId(),
  onUserChange(listener) {
    const { data } = supabase().auth.onAuthStateChange((_event, session) => {
      listener(session?.user?.id ?? null);
    });
    return data.subscription;
  },
  async signOutLocal() {
    let failure: unknown = null;
    try {
      const { error } = await supabase().auth.signOut({ scope: 'local' });
      failure = error;
    } catch (error) {
      failure = error;
    }
    if (failure) {
      // The installed client keeps the stored session when the logout request cannot reach the
      // backend; the player asked to sign out, so the session must not survive a restart.
      devLog('auth', `sign-out did not complete: ${describe(failure)}`);
      await removeStoredSession();
      await supabase()
        .realtime.setAuth()
        .catch(() => undefined);
    }
  },
  signOutGoogle: () => googleSignIn.signOut(),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AuthSessionCoordinator {
  private static _instance: AuthSessionCoordinator | null = null;
  static get instance(): AuthSessionCoordinator {
    if (!AuthSessionCoordinator._instance)
      AuthSessionCoordinator._instance = new AuthSessionCoordinator();
    return AuthSessionCoordinator._instance;
  }

  protected _ownerId: string | null = null;
  protected _generation = 0;
  private readonly _listeners: SessionListener[] = [];
  private _subscription: AuthSubscription | null = null;

  constructor(private readonly _binding: AuthBinding = backendAuthBinding) {}

  get ownerId(): string | null {
    return this._ownerId;
  }

  get sessionGeneration(): number {
    return this._generation;
  }

  get currentToken(): AuthOwnerToken {
    return new AuthOwnerToken(this._ownerId, this._generation);
  }

  isCurrent(token: AuthOwnerToken): boolean {
    return token.authUserId === this._ownerId && token.sessionGeneration === this._generation;
  }

  addListener(listener: SessionListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: SessionListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /**
   * Takes the restored session's user as the owner without notifying, then follows the auth
   * client's state changes. Called once at start-up, after the stored session is installed.
   */
  async attach(): Promise<void> {
    this._ownerId = await this._binding.restoredUserId();
    this._subscription?.unsubscribe();
    this._subscription = null;
    this._subscription = this._binding.onUserChange((userId) => this._setOwner(userId));
  }

  _setOwner(id: string | null): void {
    if (id === this._ownerId) return;
    this._ownerId = id;
    this._generation += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Signs out locally first, then tells the backend and Google; never fails. */
  async signOutSafely(): Promise<void> {
    this._setOwner(null);
    await Promise.all([this._safeSupabaseSignOut(), this._safeGoogleSignOut()]);
  }

  private async _safeSupabaseSignOut(): Promise<void> {
    try {
      await this._binding.signOutLocal();
    } catch (error) {
      devLog('auth', `backend sign-out failed: ${describe(error)}`);
    }
  }

  private async _safeGoogleSignOut(): Promise<void> {
    try {
      await this._binding.signOutGoogle();
    } catch (error) {
      devLog('auth', `Google sign-out failed: ${describe(error)}`);
    }
  }
}
