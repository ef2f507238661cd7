/**
 * The app's root component on the real navigator, with the English translations, a fresh local
 * store on a fake IndexedDB and the built-in configuration; events are observed on their way
 * into Logger.log (which still sends them on).
 */
import { act, cleanup, render } from '@testing-library/react';
import i18next from 'i18next';
import { makeObservable, observable } from 'mobx';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { OrvexEvent } from 'orvex';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { Navigator } from '../../src/navigation/navigator';
import { Config, builtInConfigResponse } from '../../src/services/orvex/config/config';
import { Logger } from '../../src/services/orvex/logger';
import { runningApp } from '../../src/services/running_services';
import { TestDevice } from './test_device';
import { describe } from './events';
import { FriendApp } from '../../src/ui/friend_app';
import { PopupChat } from '../../src/ui/widgets/popups/popup_chat';
import { startNavigation } from './services';

const translations = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../public/assets/translations/en.json'), 'utf8'),
) as Record<string, string>;

export async function initTranslations(): Promise<void> {
  if (i18next.isInitialized) return;
  await i18next.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: translations } },
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
}

export const t = (key: string, options?: Record<string, string>) => i18next.t(key, options);

/** The events reported since the last `clear`, as name + page + properties. */
export class EventLog {
  private spy = vi.spyOn(Logger, 'log');

  get events(): OrvexEvent[] {
    return this.spy.mock.calls.map(([event]) => event);
  }

  get names(): string[] {
    return this.events.map((event) => event.eventName);
  }

  /** Name and text properties of each event: "name{key=value,...}". */
  get described(): string[] {
    return this.events.map((event) => describe(event));
  }

  clear(): void {
    this.spy.mockClear();
  }
}

let device = new TestDevice();

/** Starts a fresh app run on the home page "/". */
export async function startApp(): Promise<void> {
  await initTranslations();
  device = new TestDevice();
  await device.launch();
  await Config.instance.set(builtInConfigResponse());
  startNavigation(new Map([['/', { view: () => <main data-testid="home">home</main> }]]));
  act(() => {
    void Navigator.instance.offAllNamed('/');
  });
  render(
    <I18nextProvider i18n={i18next}>
      <FriendApp navigation={runningApp().navigation} />
    </I18nextProvider>,
  );
}

export async function stopApp(): Promise<void> {
  cleanup();
  await device.quit();
}

/** The open chat screen's controller as the popups see it, with its calls recorded. */
export class StandInChatController implements PopupChat {
  static readonly foundAs = [PopupChat];
  selectedRelationship: Relationship;
  readonly calls: string[] = [];
  readonly veloConfig = { name: 'Claire' };
  readonly velo = { thumbnailUrl: 'https://pictures.example/claire-thumb.png' };
  readonly chatService = {
    clearChat: async () => void this.calls.push('clearChat'),
    deleteCharacter: async () => void this.calls.push('deleteCharacter'),
    forgetFact: async (key: string) => void this.calls.push(`forgetFact ${key}`),
    chatDocumentStream: () => ({ listen: () => () => {} }),
  };

  constructor(
    readonly friendId = 'Claire',
    relationship: Relationship = Relationship.friends,
  ) {
    this.selectedRelationship = relationship;
    makeObservable(this, { selectedRelationship: observable });
  }

  onClose() {}

  onTapChangeStatus() {
    this.calls.push('onTapChangeStatus');
  }
  onTapRemembered() {
    this.calls.push('onTapRemembered');
  }
  onClearChatTap() {
    this.calls.push('onClearChatTap');
  }
  onDeleteCharacterTap() {
    this.calls.push('onDeleteCharacterTap');
  }
}

/** Registers a stand-in chat controller for the page on top, as an open chat screen would. */
export function openStandInChat(
  relationship: Relationship = Relationship.friends,
): StandInChatController {
  return ControllerRegistry.instance.put(
    new StandInChatController('Claire', relationship),
    Navigator.instance.current!.key,
  );
}

/** Names of the navigation entries, bottom to top. */
export function stackNames(): string[] {
  return Navigator.instance.stack.map((entry) => entry.name);
}
