import type {
  AdjustAttribution,
  AdjustCallbacks,
  AdjustPort,
  AdjustStartOptions,
} from '../orvex_platform';

/** Builds without an Adjust app token: nothing is tracked and no ids are known. */
export class NoopAdjustPort implements AdjustPort {
  async start(_options: AdjustStartOptions, _callbacks: AdjustCallbacks): Promise<void> {}
  async getAttribution(): Promise<AdjustAttribution | null> {
    return null;
  }
  async getAdid(): Promise<string | null> {
    return null;
  }
  async getAdvertisingId(): Promise<string | null> {
    return null;
  }
  trackEvent(_token: string): void {}
  onResume(): void {}
  onPause(): void {}
}
