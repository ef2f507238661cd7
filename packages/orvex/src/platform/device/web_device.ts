/*
 * Reads device facts from the browser's navigator, with two regular-expression helpers picking
 * model and OS version out of the user agent. Facts are worked out anew on each call, while the
 * identifier is a UUID made on the first request and read back from the details box afterwards.
 */
import type { BoxStore } from 'box-store';
import { v4 as uuidv4 } from 'uuid';
import { DETAILS_BOX } from '../../constants';
import type { DeviceFacts, DevicePort } from '../orvex_platform';

const WEB_DEVICE_ID_KEY = 'orvex_web_device_id';

/** The browser: navigator facts, and a random identifier kept in the SDK's details box. */
export class WebDevicePort implements DevicePort {
  /** `boxes`: the store that holds the SDK's boxes. */
  constructor(private readonly boxes: BoxStore) {}

  async getFacts(): Promise<DeviceFacts> {
    // Without a global navigator, as in server-side rendering, the empty object yields brand
    // "web", a physical device, a null locale and no languages.
    const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
    const userAgent = nav.userAgent ?? '';
    const languages = nav.languages?.length
      ? [...nav.languages]
      : nav.language
        ? [nav.language]
        : [];
    return {
      brand: nav.vendor || 'web',
      buildId: '',
      model: modelFrom(userAgent),
      isPhysicalDevice: !(nav.webdriver ?? false),
      osVersion: osVersionFrom(userAgent),
      locale: nav.language ?? languages[0] ?? null,
      preferredLocales: languages,
    };
  }

  async getIdentifier(): Promise<string | null> {
    const box = await this.boxes.openBox(DETAILS_BOX);
    const stored = box.get(WEB_DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = uuidv4();
    void box.put(WEB_DEVICE_ID_KEY, id);
    return id;
  }
}

function modelFrom(userAgent: string): string {
  // "Android 13; Pixel 7 Build/TQ3A)" captures "Pixel 7 Build/TQ3A", and the next step cuts that
  // to "Pixel 7".
  const android = /Android [^;)]*;\s*([^;)]+)/.exec(userAgent);
  if (android) return android[1].replace(/\s*Build\/.*$/, '').trim();
  return /Mobile/.test(userAgent) ? 'mobile browser' : 'browser';
}

function osVersionFrom(userAgent: string): string {
  return /Android ([\d.]+)/.exec(userAgent)?.[1] ?? '';
}
