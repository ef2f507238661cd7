/**
 * Local notifications for the character messages that arrive while the app is in the background.
 * The root component tells it when the app goes to the background and comes back; while away it
 * listens to every chat document and posts a notification for each character message the user has
 * not been shown. A tap opens that chat. It also offers the notification permission prompt once.
 */
import i18next from 'i18next';
import { when } from 'mobx';
import { Orvex } from 'orvex';
import type { Message } from '../../models/message/message';
import type { QuerySnapshot, Unsubscribe } from '../../platform/cloud/cloud_store';
import {
  communicationNotificationsPort,
  type CommunicationNotificationsPort,
} from '../../platform/communication_notifications';
import {
  localNotificationsPort,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationTap,
} from '../../platform/local_notifications';
import { ChatsService, type FriendsStream } from '../chats_service/chats_service';
import { CrashlyticsService } from '../firebase/crashlytics/crashlytics_service';
import { FirestoreService } from '../firebase/firestore/firestore_service';
import { NotificationHiveService } from '../hive/extensions/notification_hive_service';
import { VeloConfigHiveService } from '../hive/extensions/velo_config_hive_service';
import { NotificationEvents } from '../orvex/event/notification_events';
import {
  isCharacterMessage,
  messageAt,
  notificationBody,
  notificationId,
  notificationPayload,
  parseNotificationPayload,
  readChatDocument,
} from './notification_contents';
import { runningServices } from '../running_services';

/**
 * Local notifications for messages that arrive while the app is in the background. The root
 * component tells it when the app goes to the background and comes back.
 */
export interface AppVisibilityListener {
  onAppForeground(): void;
  onAppBackground(): void;
}

/** The Android channel and the small icon of the message notifications. */
export const notificationChannel = { id: 'lumora-ai', name: 'lumora-ai-channel' } as const;
export const notificationSmallIcon = 'launcher_icon';

/** Why a chat document could not be recorded when the app went to the background. */
export const recordingFailureReason = 'configureFromFirebase could not decode json';

/** How long a notification picture may take to download before it is posted without one. */
const pictureTimeoutMs = 10_000;

/** The screens the service opens and reads; the composition root hands them in. */
export interface ChatScreens {
  /** Whether a page past the splash screen is in front (observable). */
  isPastSplash: () => boolean;
  /** Whether the chats list is the page in front. */
  isChatsListInFront: () => boolean;
  /** Whether a dialog or sheet is open over the pages. */
  isOverlayOpen: () => boolean;
  /** Leaves everything for the chats list. */
  showChatsList: () => void;
  openChat: (friendId: string, userName: string) => Promise<void>;
  /** The character whose chat is the page in front, if a chat is. */
  chatInFront: () => Promise<string | undefined>;
  /**
   * The chat screens on the navigation stack: character id → the messages that screen has
   * received but not yet revealed.
   */
  openChats: () => Promise<ReadonlyMap<string, readonly Message[]>>;
}

/** What the service reaches outside itself; a test hands in its own. */
export interface LocalNotificationSources extends ChatScreens {
  port: () => LocalNotificationsPort;
  /** The iPhone's communication notifications, which post the same notifications as `port`. */
  communication: () => CommunicationNotificationsPort;
  /** One read of every chat document. */
  readFriends: () => Promise<QuerySnapshot>;
  friendsStream: () => FriendsStream;
  isPermissionGranted: () => boolean;
  requestPermission: () => Promise<void>;
  /** Whether the character is stored. */
  characterExists: (friendId: string) => boolean;
  /** The stored character's picture address, if the character is stored. */
  pictureAddress: (friendId: string) => string | undefined;
  fetch: typeof fetch;
  translate: (key: string) => string;
  /** Records a non-fatal error with the crash reporter. */
  recordError: (error: unknown, reason: string) => void;
  now: () => number;
}

function defaultSources(): LocalNotificationSources {
  return {
    port: localNotificationsPort,
    communication: communicationNotificationsPort,
    readFriends: () => FirestoreService.instance.friendsCollection.get(),
    friendsStream: () => ChatsService.instance.friendsStream(),
    isPermissionGranted: () => Orvex.instance.isNotificationGranted,
    requestPermission: () => Orvex.instance.requestNotificationPermission(),
    // No screens unless the composition root hands them in.
    isPastSplash: () => false,
    isChatsListInFront: () => false,
    isOverlayOpen: () => false,
    showChatsList: () => {},
    openChat: async () => {},
    chatInFront: async () => undefined,
    openChats: async () => new Map(),
    characterExists: (friendId) => VeloConfigHiveService.getVelo(friendId) !== undefined,
    pictureAddress: (friendId) => VeloConfigHiveService.getVelo(friendId)?.thumbnailUrl,
    fetch: (input, init) => fetch(input, init),
    translate: (key) => i18next.t(key),
    recordError: (error, reason) =>
      void CrashlyticsService.instance.log(
        new Error(`${reason}: ${error instanceof Error ? error.message : String(error)}`),
        error instanceof Error ? error.stack : undefined,
      ),
    now: () => Date.now(),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LocalNotificationService implements AppVisibilityListener {
  /** The running app's notifications. */
  static get instance(): LocalNotificationService {
    return runningServices().notifications;
  }

  readonly sources: LocalNotificationSources;

  /** Notifications are posted only while true. */
  inBackground = true;
  /** Character id → the messages an open chat has received but not yet revealed. */
  readonly unshownMessages = new Map<string, Message[]>();
  /** Character id → how many of its chat's messages the user had been shown on going away. */
  readonly shownBeforeBackground = new Map<string, number>();

  private deliverySubscription: Unsubscribe | undefined;
  /** Counts moves to the background and back, so a late step of an earlier one stops. */
  private visibilityTurn = 0;
  /** The notifications posted (or on their way) since the app last went away. */
  private readonly postedIds = new Set<number>();
  /** Picture downloads of this stay away, one per address however many messages share it. */
  private readonly pictureDownloads = new Map<string, Promise<Blob>>();
  /** Taps are handled one after the other, so two quick taps do not open a chat twice. */
  private taps: Promise<void> = Promise.resolve();
  private initialized: Promise<void> | undefined;
  private started = false;
  private prompting = false;

  constructor(sources: Partial<LocalNotificationSources> = {}) {
    this.sources = { ...defaultSources(), ...sources };
  }

  /** Sets up the notifications and their taps (a tap that started the app is handled too). */
  init(): Promise<void> {
    this.started = true;
    this.initialized ??= Promise.all([
      this.sources.port().init({
        smallIcon: notificationSmallIcon,
        channel: notificationChannel,
        onTap: (tap) => void this.handleNotificationResponse(tap),
      }),
      this.sources
        .communication()
        .onClick((tap) => void this.handleCommunicationNotification(tap))
        .catch((error: unknown) =>
          this.sources.recordError(error, 'the communication notification taps are not heard'),
        ),
    ]).then(() => undefined);
    return this.initialized;
  }

  /** The open chat's received but not yet revealed character messages, after every change. */
  setUnshownMessages(friendId: string, messages: readonly Message[]): void {
    this.unshownMessages.set(friendId, [...messages]);
  }

  // ---- going away and back ----

  async onAppBackground(): Promise<void> {
    const turn = ++this.visibilityTurn;
    // Away before start-up reached the notifications: there is no chat to follow yet.
    if (!this.started) return;
    let snapshot: QuerySnapshot;
    let openChats: ReadonlyMap<string, readonly Message[]>;
    try {
      [snapshot, openChats] = await Promise.all([
        this.sources.readFriends(),
        this.sources.openChats(),
      ]);
    } catch (error) {
      // Without the chats there is nothing to compare with: no notifications until next time.
      this.sources.recordError(error, 'the chats could not be read');
      return;
    }
    // Back in the app before the chats were read.
    if (turn !== this.visibilityTurn) return;
    // Only open chats hold messages back, and a chat opened again shows at once what it held
    // when it was closed: what the open screens hold now replaces the last lists they handed in.
    this.unshownMessages.clear();
    openChats.forEach((held, friendId) => this.unshownMessages.set(friendId, [...held]));
    this.setMessageMapBeforeBackground(snapshot);
    this.inBackground = true;
    this.listenDeliveringMessages();
  }

  async onAppForeground(): Promise<void> {
    this.visibilityTurn++;
    this.deliverySubscription?.();
    this.deliverySubscription = undefined;
    this.inBackground = false;
    this.postedIds.clear();
    this.pictureDownloads.clear();
    try {
      await this.sources.port().cancelAll();
    } catch (error) {
      this.sources.recordError(error, 'the notifications could not be removed');
    }
  }

  /**
   * Records, for every chat, how many of its messages the user has been shown: all but the
   * trailing ones an open chat still holds back. A chat that cannot be read is left out (and
   * recorded with the crash reporter); the others are still recorded.
   */
  setMessageMapBeforeBackground(snapshot: QuerySnapshot): void {
    this.shownBeforeBackground.clear();
    for (const document of snapshot.docs) {
      try {
        const chat = readChatDocument(document);
        if (!chat) continue;
        const unshown = this.unshownMessages.get(chat.friendId) ?? [];
        this.unshownMessages.set(chat.friendId, unshown);
        const shown = shownCount(chat.history.length, unshown);
        this.shownBeforeBackground.set(chat.friendId, Math.max(0, shown));
        if (shown < 0) {
          throw new RangeError(
            `${unshown.length} unshown messages in a chat of ${chat.history.length}`,
          );
        }
      } catch (error) {
        this.sources.recordError(error, recordingFailureReason);
      }
    }
  }

  /** Listens to every chat until the app comes back, posting each unshown character message. */
  listenDeliveringMessages(): void {
    this.deliverySubscription?.();
    this.deliverySubscription = this.sources.friendsStream().listen(
      (snapshot) => this.deliver(snapshot),
      (error) => this.sources.recordError(error, 'the chats could not be followed'),
    );
  }

  private deliver(snapshot: QuerySnapshot): void {
    for (const document of snapshot.docs) {
      try {
        const chat = readChatDocument(document);
        if (!chat) continue;
        const shown = this.shownBeforeBackground.get(chat.friendId) ?? 0;
        const picture = this.sources.pictureAddress(chat.friendId) ?? '';
        const payload = notificationPayload(chat.friendId, chat.userName);
        for (let position = shown; position < chat.history.length; position++) {
          const message = messageAt(chat, position);
          // An entry that is not a message is passed over; the others are still notified.
          if (!message || !isCharacterMessage(message)) continue;
          const id = notificationId(chat.friendId, position, message.sentTime);
          const body = notificationBody(message, this.sources.translate);
          void this.setLastMessageNotificationIfNeeded(id, picture, chat.title, payload, body);
        }
      } catch (error) {
        this.sources.recordError(error, 'a chat could not be read for its notifications');
      }
    }
  }

  // ---- posting ----

  /**
   * Posts one notification after a second, when notifications are permitted and the app is still
   * away. A message already posted in this stay away is not posted again.
   */
  async setLastMessageNotificationIfNeeded(
    id: number,
    pictureAddress: string,
    title: string,
    payload: string,
    body: string,
  ): Promise<void> {
    if (this.postedIds.has(id)) return;
    this.postedIds.add(id);
    const turn = this.visibilityTurn;
    await wait(1000);
    if (turn !== this.visibilityTurn || !this.inBackground || !this.sources.isPermissionGranted()) {
      if (turn === this.visibilityTurn) this.postedIds.delete(id);
      return;
    }
    await this.setLastMessageNotification(id, body, title, pictureAddress, payload, turn);
  }

  /** Posts one notification two seconds from now, with the picture when it can be had. */
  async setLastMessageNotification(
    id: number,
    body: string,
    title: string,
    pictureAddress: string,
    payload: string,
    turn = this.visibilityTurn,
  ): Promise<void> {
    const at = new Date(this.sources.now() + 2000);
    let picture: string | undefined;
    if (pictureAddress) {
      try {
        picture = await this._downloadAndSaveFile(pictureAddress, String(id));
      } catch (error) {
        // A notification without the face is better than none.
        this.sources.recordError(error, 'a notification picture could not be downloaded');
      }
    }
    // The app came back while the picture was on its way.
    if (turn !== this.visibilityTurn || !this.inBackground) return;
    NotificationEvents.sendNotificationSet();
    try {
      await this.post({ id, title, body, payload, picture, at });
    } catch (error) {
      this.sources.recordError(error, 'a notification could not be posted');
    }
  }

  /**
   * Posts as a communication notification where the device has them, and plainly otherwise or
   * when that fails: the same notification either way.
   */
  private async post(notification: LocalNotification): Promise<void> {
    const communication = this.sources.communication();
    if (await communication.isAvailable().catch(() => false)) {
      try {
        await communication.post(notification);
        return;
      } catch (error) {
        this.sources.recordError(error, 'a communication notification could not be posted');
      }
    }
    await this.sources.port().schedule(notification);
  }

  /** Downloads a picture and keeps it under `name`, one file per notification. */
  async _downloadAndSaveFile(address: string, name: string): Promise<string> {
    let download = this.pictureDownloads.get(address);
    if (!download) {
      download = this.download(address);
      this.pictureDownloads.set(address, download);
      // A failed download is tried again by the next notification that needs it.
      download.catch(() => {
        if (this.pictureDownloads.get(address) === download) this.pictureDownloads.delete(address);
      });
    }
    return this.sources.port().savePicture(name, await download);
  }

  private async download(address: string): Promise<Blob> {
    const response = await this.sources.fetch(address, {
      signal: AbortSignal.timeout(pictureTimeoutMs),
    });
    if (!response.ok) throw new Error(`The picture answered ${response.status}`);
    return response.blob();
  }

  // ---- taps ----

  /**
   * A tap on a notification: opens that character's chat over the chats list, unless it is the
   * chat in front already. A tap that names no stored character opens the chats list. A tap that
   * started the app waits until the first screen is shown.
   */
  handleNotificationResponse(tap: NotificationTap): Promise<void> {
    NotificationEvents.sendNotificationClick();
    const handled = this.taps.then(() => this.openFromTap(tap));
    this.taps = handled.catch((error: unknown) =>
      this.sources.recordError(error, 'a notification tap could not be handled'),
    );
    return handled;
  }

  /** A tap on a communication notification: its "onClick" carries the payload as "data". */
  handleCommunicationNotification(tap: NotificationTap): Promise<void> {
    return this.handleNotificationResponse(tap);
  }

  private async openFromTap(tap: NotificationTap): Promise<void> {
    if (tap.id === undefined || tap.payload === undefined) return;
    const screens = this.sources;
    await when(() => screens.isPastSplash());
    const target = parseNotificationPayload(tap.payload);
    if (!target || !this.sources.characterExists(target.friendId)) {
      if (!screens.isChatsListInFront() || (await screens.chatInFront()) !== undefined) {
        screens.showChatsList();
      }
      return;
    }
    const inFront = await screens.chatInFront();
    if (inFront === target.friendId) return;
    if (inFront !== undefined || !screens.isChatsListInFront()) screens.showChatsList();
    await screens.openChat(target.friendId, target.userName);
  }

  // ---- the permission prompt ----

  /**
   * Asks for the notification permission, once per installation, when no dialog is open; run
   * each time a chat opens, so one that found a dialog open tries again at the next opening.
   */
  async handleNotificationPopup(): Promise<void> {
    if (this.sources.isPermissionGranted() || !NotificationHiveService.canShowNotificationPopup) {
      return;
    }
    await wait(300);
    if (this.sources.isOverlayOpen() || this.prompting) return;
    if (!NotificationHiveService.canShowNotificationPopup) return;
    this.prompting = true;
    // Written before asking, so that the prompt is never shown twice, even when the app is
    // closed while the system's dialog is up.
    NotificationHiveService.canShowNotificationPopup = false;
    try {
      await this.sources.requestPermission();
    } finally {
      this.prompting = false;
    }
  }
}

/**
 * How many entries of a chat the user has been shown: those before the first message its open
 * screen still holds back, counted by the messages' positions in the document (user messages
 * sent meanwhile, or entries that do not read, may lie after them). Without positions, all but
 * the held-back number of trailing entries.
 */
function shownCount(stored: number, unshown: readonly Message[]): number {
  const positions = unshown.map((message) => message.position);
  if (positions.length === 0) return stored;
  if (positions.every((position) => position !== undefined)) {
    return Math.min(stored, ...(positions as number[]));
  }
  return stored - unshown.length;
}
