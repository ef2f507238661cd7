/** Alternate app icons, where the platform has them. */
export interface AppIconPort {
  /** Whether this device can switch to an alternate icon. */
  isSupported(): Promise<boolean>;
  /** Switches to the alternate icon of that name. */
  change(name: string): Promise<void>;
}
