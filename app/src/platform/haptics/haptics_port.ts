/** Haptic feedback. */
export interface HapticsPort {
  /** A medium tap of the device's vibration motor; nothing where there is none. */
  mediumImpact(): Promise<void>;
}
