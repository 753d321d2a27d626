// Contract placeholder: the full coordinator is being built; signatures are final.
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

  toString(): string {
    return `AuthOwnerToken(authUserId: ${this.authUserId}, sessionGeneration: ${this.sessionGeneration})`;
  }
}

export type SessionListener = () => void;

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

  async attach(): Promise<void> {}

  async signOutSafely(): Promise<void> {}
}
