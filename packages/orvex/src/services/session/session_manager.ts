import { v4 as uuidv4 } from 'uuid';
import { OrvexServices } from '../../enums';
import { logInfo } from '../../helpers/console_log';

/**
 * Analytics sessions: a new id at start and after a long enough stay in the background. The
 * stay is measured on a monotonic clock, so moving the device clock (or a new network offset)
 * neither starts a session nor swallows one.
 */
export class SessionManager {
  sessionId = '';
  private backgroundTime: number | null = null;

  constructor(
    private readonly timeoutMinutes: () => number,
    private readonly monotonic: () => number = () => performance.now(),
    private readonly newId: () => string = uuidv4,
  ) {}

  startNewSession(): void {
    this.sessionId = this.newId();
    logInfo(`New session: ${this.sessionId}`, OrvexServices.sessionManager);
  }

  saveBackgroundTime(): void {
    this.backgroundTime = this.monotonic();
  }

  checkForNewSession(): void {
    if (this.backgroundTime === null) return;
    if (this.monotonic() - this.backgroundTime >= this.timeoutMinutes() * 60_000) {
      this.startNewSession();
    }
  }
}
