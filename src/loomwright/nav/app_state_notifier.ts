// The router's refresh source: who is signed in, whether the splash still shows, and the
// protected location a signed-out user asked for.

/** The part of the auth user the router reads (the auth layer's user has both). */
export interface RouterAuthUser {
  readonly loggedIn: boolean;
  readonly uid: string | null | undefined;
}

export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** A fresh singleton, for tests. */
  static resetInstance(): AppStateNotifier {
    AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  authUser: RouterAuthUser | null = null;
  splashVisible = true;
  pendingRedirect: string | null = null;
  refreshOnAuthChange = true;

  // Whose session the pending location was saved in: a location saved after user A was
  // signed out must not open for user B. Null when nobody had signed in yet.
  private pendingOwnerUid: string | null = null;
  private lastSignedInUid: string | null = null;
  private readonly listeners = new Set<() => void>();

  get loggedIn(): boolean {
    return this.authUser?.loggedIn === true;
  }

  /** Signed in and a location pending. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.pendingRedirect != null;
  }

  /**
   * True while listeners hear of a change from one signed-in account straight to another
   * (signed in elsewhere, in another tab): the pages open were opened for the account before.
   */
  accountSwitched = false;

  update(newUser: RouterAuthUser): void {
    const oldUid = this.authUser?.loggedIn ? (this.authUser.uid ?? null) : null;
    const newUid = newUser.uid ?? null;
    const changed = this.authUser == null || oldUid == null || newUid == null || oldUid !== newUid;
    const switched = oldUid != null && newUser.loggedIn && newUid != null && newUid !== oldUid;
    this.authUser = newUser;
    if (newUser.loggedIn && newUid != null) {
      if (
        this.pendingRedirect != null &&
        this.pendingOwnerUid != null &&
        this.pendingOwnerUid !== newUid
      ) {
        this.pendingRedirect = null;
        this.pendingOwnerUid = null;
      }
      this.lastSignedInUid = newUid;
    }
    if (this.refreshOnAuthChange && changed) {
      this.accountSwitched = switched;
      try {
        this.notify();
      } finally {
        this.accountSwitched = false;
      }
    }
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notify();
  }

  /** Keeps the first location asked for; answers the one now pending. */
  setRedirectLocationIfUnset(location: string): string {
    if (this.pendingRedirect == null) {
      this.pendingRedirect = location;
      this.pendingOwnerUid = this.lastSignedInUid;
    }
    return this.pendingRedirect;
  }

  clearRedirectLocation(): void {
    this.pendingRedirect = null;
    this.pendingOwnerUid = null;
  }

  /** Whether the splash stands in for every page (starting up, or no auth state yet). */
  get showsSplash(): boolean {
    return this.authUser == null || this.splashVisible;
  }

  /** Calls `work` once the splash has gone (at once if it has); the result stops waiting. */
  whenSplashGone(work: () => void): () => void {
    if (!this.showsSplash) {
      work();
      return () => undefined;
    }
    const off = this.addListener(() => {
      if (this.showsSplash) return;
      off();
      work();
    });
    return off;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
