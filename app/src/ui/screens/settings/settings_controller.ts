import i18next from 'i18next';
import { Orvex } from 'orvex';
import { rateUsRedirect } from '../../../helpers/helper_functions';
import type { Controller } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { canOpenExternal, openExternal, parseOpenableUrl } from '../../../platform/browser';
import { sharePort, type SharePort } from '../../../platform/share';
import { settings } from '../../../services/environment/settings';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { EventPage } from '../../../services/orvex/event/event_pages';
import { InPlaceEvents } from '../../../services/orvex/event/in_place_events';
import { SettingEvents } from '../../../services/orvex/event/setting_events';
import { SdkFacts } from '../../../services/orvex/sdk_facts';
import { BaseController } from '../../base/base_controller';
import { PopupController } from '../../widgets/popups/popup_controller';
import { PopupType } from '../../widgets/popups/popup_type';
import { Popups } from '../../widgets/popups/popups';

/** What the support mail's subject tells about the app and the device. */
export interface SupportMailFacts {
  appVersion(): string;
  userId(): string;
  osVersion(): string;
  deviceModel(): string;
}

const sdkFacts: SupportMailFacts = {
  appVersion: () => SdkFacts.instance.appVersion(),
  userId: () => Orvex.instance.userId,
  osVersion: () => Orvex.instance.device?.operatingSystemVersion ?? '',
  deviceModel: () => Orvex.instance.device?.androidDeviceInfo.model ?? '',
};

export interface SettingsLinks {
  supportEmail: string;
  shareLink: string;
  makerUrl: string;
}

/** The text handed to the share sheet. */
export function shareText(shareLink: string): string {
  return `Hey! I found this cool app!\nYou should try this.\n\n${shareLink}`;
}

/** A plain address: one "@", no spaces, nothing that could add a header or another recipient. */
const mailAddressPattern = /^[^\s@?&#,;:/<>"]+@[^\s@?&#,;:/<>"]+$/;

/**
 * The "mailto:" address of a support mail: to `address`, with the subject and an empty body;
 * undefined when the address is not a plain e-mail address.
 */
export function supportMailUrl(address: string, subject: string): URL | undefined {
  if (!mailAddressPattern.test(address)) return undefined;
  return new URL(`mailto:${address}?subject=${encodeURIComponent(subject)}&body=`);
}

export class SettingsController extends BaseController implements Controller {
  /** Handed to the delete-data popup. */
  readonly popupController = new PopupController();

  constructor(
    private readonly navigator: Navigator = Navigator.instance,
    private readonly share: () => SharePort = sharePort,
    private readonly facts: SupportMailFacts = sdkFacts,
    private readonly links: SettingsLinks = settings,
  ) {
    super();
  }

  onInit(): void {
    BaseEvents.sendPageOpen(EventPage.settings);
  }

  onBackTap(): void {
    BaseEvents.sendPageOpen(EventPage.homepage);
    this.navigator.back();
  }

  async onShareTap(): Promise<void> {
    SettingEvents.sendClickShareApp();
    await this.share().shareText(shareText(this.links.shareLink));
  }

  /** The maker's web address, in the system's default handler. */
  async onAboutTap(): Promise<void> {
    SettingEvents.sendOpenAboutTarrow();
    const url = parseOpenableUrl(this.links.makerUrl);
    if (url && (await canOpenExternal(url))) await openExternal(url);
  }

  async onRateUsTap(): Promise<void> {
    SettingEvents.sendRateApp();
    await rateUsRedirect();
  }

  async onEmailSupportTap(): Promise<void> {
    SettingEvents.sendSupport();
    await this.onMailTap();
  }

  /** The support mail's subject: what the support team needs to find the user and the device. */
  supportMailSubject(): string {
    const { appVersion, userId, osVersion, deviceModel } = this.facts;
    return [
      `${i18next.t('support')} - LUMORA AI ${appVersion()}`,
      userId(),
      osVersion(),
      deviceModel(),
    ].join(' - ');
  }

  /** Opens a support mail when the device can; otherwise does nothing. */
  async onMailTap(): Promise<void> {
    const url = supportMailUrl(this.links.supportEmail, this.supportMailSubject());
    if (url && (await canOpenExternal(url))) await openExternal(url);
  }

  onPrivacyTap(): void {
    void this.showPrivacyPolicy();
    SettingEvents.sendSettingsPrivacyPolicy();
  }

  onTermsTap(): void {
    void this.showTerms();
    SettingEvents.sendSettingsTermsOfService();
  }

  /** Asks before deleting everything; "cancel" reports "cancel_reset_data". */
  async onTapDeleteData(): Promise<void> {
    SettingEvents.sendDeleteData();
    await Popups.showPopup(PopupType.deleteData, this.popupController, {
      onCloseEvent: InPlaceEvents.cancelResetData(),
    });
  }
}
