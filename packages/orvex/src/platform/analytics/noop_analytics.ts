import type { AnalyticsPort } from '../orvex_platform';

/** Builds without Firebase: nothing goes to Firebase Analytics. */
export class NoopAnalyticsPort implements AnalyticsPort {
  async setUserId(_id: string): Promise<void> {}
  async setCollectionEnabled(_enabled: boolean): Promise<void> {}
  async logEvent(_name: string, _parameters: Record<string, string | number>): Promise<void> {}
}
