/*
 * Takes one snapshot of the port's facts in `init` and answers locale, staging and analytics
 * questions from it. Before `init` finishes, the defaults apply: a physical device, country "US",
 * language "en". The getters work from the stored fields, while `identifier` asks the port on each
 * call.
 */
import { OPERATING_SYSTEM } from '../../constants';
import { parseLocale } from '../../helpers/locale_codes';
import type { OrvexPackageInfo } from '../../models/orvex_app_config';
import type { DeviceFacts, DevicePort } from '../../platform/orvex_platform';

/** Device and package facts, read once at start-up. */
export class DeviceService {
  readonly operatingSystem = OPERATING_SYSTEM;
  readonly isTestFlight = false;
  operatingSystemVersion = '';
  locale: string | null = null;
  androidDeviceInfo: Pick<DeviceFacts, 'brand' | 'buildId' | 'model' | 'isPhysicalDevice'> = {
    brand: '',
    buildId: '',
    model: '',
    isPhysicalDevice: true,
  };
  languages: string[] = [];
  deviceRegion: string | null = null;
  private localeLanguage: string | null = null;

  constructor(
    readonly isProduction: boolean,
    private readonly port: DevicePort,
    private readonly packageInfo: OrvexPackageInfo,
  ) {}

  async init(): Promise<void> {
    const facts = await this.port.getFacts();
    this.operatingSystemVersion = facts.osVersion;
    this.androidDeviceInfo = {
      brand: facts.brand,
      buildId: facts.buildId,
      model: facts.model,
      isPhysicalDevice: facts.isPhysicalDevice,
    };
    const current = parseLocale(facts.locale);
    // The filter drops a missing part, so language "en" with region "US" gives "en-US", and "en"
    // without a region gives "en" with no trailing hyphen.
    this.locale = current ? [current.language, current.region].filter(Boolean).join('-') : null;
    this.localeLanguage = current?.language ?? null;
    this.deviceRegion = current?.region ?? null;
    // Tags without a readable language are dropped; order and repeats stay, so "en-US", "en-GB"
    // gives "en", "en".
    this.languages = facts.preferredLocales
      .map((tag) => parseLocale(tag)?.language)
      .filter((language): language is string => !!language);
  }

  get isSimulator(): boolean {
    return !this.androidDeviceInfo.isPhysicalDevice;
  }

  get analyticsEnabled(): boolean {
    return this.isProduction && !this.isSimulator;
  }

  /**
   * The exact opposite of `analyticsEnabled`: a production build on a simulator counts as staging
   * and has analytics off.
   */
  get isStaging(): boolean {
    return !this.isProduction || this.isSimulator;
  }

  get appVersion(): string {
    return this.packageInfo.version;
  }

  get vendorId(): string {
    return this.androidDeviceInfo.buildId;
  }

  get brandName(): string {
    return this.androidDeviceInfo.brand;
  }

  get hardwareOsInfo(): string {
    return this.androidDeviceInfo.model;
  }

  get country(): string {
    return this.deviceRegion ?? 'US';
  }

  /**
   * The current locale wins over the preferred list, whose first entry is used only when that
   * locale gave no language.
   */
  get language(): string {
    return this.localeLanguage ?? this.languages[0] ?? 'en';
  }

  /** The device's identifier for apps, or null. */
  identifier(): Promise<string | null> {
    return this.port.getIdentifier();
  }
}
