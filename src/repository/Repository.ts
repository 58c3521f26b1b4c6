import { debugLog } from '#/platform/debugLog';
import { ChangeNotifier } from './ChangeNotifier';
import { LoginManager } from './login/LoginManager';
import type { Reminders } from './ports';

export interface RepositoryDependencies {
  reminders: Reminders;
}

const RETRY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one facade through which screens reach study data, and the app's change notifier.
 * It holds no study data itself: only the refresh mark and its listeners.
 */
export class Repository extends ChangeNotifier {
  private refreshing = false;
  private readonly deps: RepositoryDependencies;

  constructor(deps: RepositoryDependencies) {
    super();
    this.deps = deps;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  userIsLoggedIn(): Promise<boolean> {
    return LoginManager.userIsLoggedIn();
  }

  eulaShowed(): Promise<boolean> {
    return LoginManager.eulaShowed();
  }

  setEulaShowed(): void {
    LoginManager.setEulaShowed();
  }

  loginUser<U>(token: string, user: U): Promise<void> {
    return LoginManager.loginUser(token, user);
  }

  async logoutUser(): Promise<void> {
    await this.deps.reminders.cancelAllReminders();
    await LoginManager.logoutUser();
  }

  /** Full refresh; a call made while one runs waits in 500 ms steps, then runs in full. */
  async updateAllData(): Promise<void> {
    for (;;) {
      debugLog(`Updating data: ${this.refreshing}`);
      if (!this.refreshing) break;
      await wait(RETRY_MS);
    }
    this.refreshing = true;
    try {
      if (await LoginManager.userIsLoggedIn()) await this.refreshLoggedIn();
    } finally {
      this.refreshing = false;
    }
    this.notifyListeners();
  }

  protected async refreshLoggedIn(): Promise<void> {
    // Filled in with the study, profile and results sync.
  }
}
