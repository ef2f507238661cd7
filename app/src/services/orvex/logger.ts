import { Orvex, type OrvexEvent } from 'orvex';

/** The app's one entry point for reporting an event. Never waits, never throws. */
export class Logger {
  static log(event: OrvexEvent): void {
    try {
      Orvex.instance.logEvent(event).catch(() => undefined);
    } catch {
      // Reporting must never disturb the app.
    }
  }
}
