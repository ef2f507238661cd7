import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import type {
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../../platform/cloud/cloud_store';
import { ChatsItem, lastMessageOf, messageText } from '../../../models/chats_item/chats_item';
import { VeloConfig } from '../../../models/friend_history/velo_config';
import { isPlainMap } from '../../../models/map_reading';
import { afterNextPaint } from '../../../helpers/after_next_paint';
import { chatsItemSources } from './chats_item_sources';
import { ChatsService } from '../../../services/chats_service/chats_service';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { HiveOnboardingExtension } from '../../../services/hive/extensions/hive_onboarding_extension';
import { velosKeys } from '../../../services/hive/hive_keys';
import { HiveService } from '../../../services/hive/hive_service';
import { asTextKeyedMap } from '../../../services/hive/box_values';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { ChatsEvents } from '../../../services/orvex/event/chats_events';
import { SdkFacts } from '../../../services/orvex/sdk_facts';
import { OnboardingConfigService } from '../../../services/friend_generation/onboarding_config_service';
import { BaseController } from '../../base/base_controller';
import { ChatsListMarks } from '../chat/chats_list_marks';
import { openChat } from '../chat/open_chat';

/** What the chats list needs from the screens and services that other parts of the app build. */
export interface ChatsNavigation {
  /**
   * Sets the onboarding's current choices to a fresh record for a new character, seeded with
   * the user's own earlier answers (read from the onboarding box).
   */
  prepareNewCharacter(): void;
  /** Opens the chat of a stored character on top of the list. */
  openChat(friendId: string, userName: string | undefined): Promise<unknown>;
  /** Opens the settings screen on top of the list. */
  openSettings(): Promise<unknown>;
}

/** The chats list's ways to the app's other screens. */
function appChatsNavigation(): ChatsNavigation {
  return {
    prepareNewCharacter: () => OnboardingConfigService.instance.startNewChat(),
    openChat: (friendId, userName) => openChat(friendId, userName),
    openSettings: () => Navigator.instance.toNamed(routeNames[Routes.settings]),
  };
}

/**
 * Stored rows built before the list's first paint: more than a screen shows (the list holds 8.4
 * rows, as their height follows the screen's), the rest right after that paint.
 */
const firstScreenRows = 10;

/** How often the rows' time-ago texts are brought up to date while the list is shown. */
export const passedTimeRefreshMs = 30_000;

/**
 * The chats list: one row per chat document, newest conversation first, kept up to date from
 * the live stream of the user's chat documents (and one per stored character whose document has
 * not been written yet). Lives for the whole run.
 */
export class ChatsController extends BaseController implements ChatsListMarks {
  /** The chat screen marks its character's row as read when the user leaves it. */
  static readonly foundAs = [ChatsListMarks];

  /** Chat document id (the character id) → row, in display order. */
  chats: ReadonlyMap<string, ChatsItem> = new Map();

  /**
   * Whether the rows are still the stored characters shown before the first snapshot (offline,
   * or while the cloud connects); those rows carry no messages and take no part in the marks.
   */
  private showingStored = false;
  private unsubscribe: Unsubscribe | undefined;
  private cancelFirstFetch: (() => void) | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** Ids of documents whose row could not be built and was already reported. */
  private readonly reported = new Set<string>();
  /** Ids of every chat document a snapshot has held in this run. */
  private readonly documented = new Set<string>();

  constructor(
    private readonly service: () => ChatsService = () => ChatsService.instance,
    private readonly navigator: Navigator = Navigator.instance,
    private readonly navigation: () => ChatsNavigation = appChatsNavigation,
    private readonly recordError: (error: unknown) => void = (error) =>
      void CrashlyticsService.instance.log(error),
    /** The SDK's clock, which the rows' times are counted on. */
    private readonly now: () => Date = () => SdkFacts.instance.now(),
    /** Runs its argument once the list's first frame has been painted. */
    private readonly afterFirstPaint: (run: () => void) => () => void = afterNextPaint,
  ) {
    super();
    makeObservable<ChatsController, 'handleSnapshot' | 'refreshPassedTimes' | 'addStoredRows'>(
      this,
      {
        chats: observable.ref,
        handleSnapshot: action,
        addStoredRows: action,
        refreshPassedTimes: action,
        markChatSeen: action,
        onTapItem: action,
      },
    );
  }

  /**
   * The controller of the run: registered for good the first time the list is shown, then
   * found and reused, so its subscription starts once per run.
   */
  static registered(registry: ControllerRegistry = ControllerRegistry.instance): ChatsController {
    if (registry.isRegistered(ChatsController)) return registry.find(ChatsController);
    return registry.put(new ChatsController());
  }

  onInit(): void {
    const rest = this.showStoredCharacters();
    // The rest of the stored rows, the cloud's connection and its first snapshot wait for the
    // first rows to be painted.
    this.cancelFirstFetch = this.afterFirstPaint(() => {
      this.addStoredRows(rest);
      this.fetchChats();
    });
    BaseEvents.sendPageOpen('homepage');
  }

  /**
   * Until the cloud answers, the list shows the characters kept on the device, so that a start
   * without the network still lists them. The first snapshot replaces these rows. Those of the
   * first screen are built at once; gives the stored entries whose rows follow them.
   */
  private showStoredCharacters(): unknown[] {
    if (this.chats.size > 0) return [];
    const items = this.storedEntries();
    this.addStoredRows(items.slice(0, firstScreenRows));
    return items.slice(firstScreenRows);
  }

  /** Adds the rows of stored characters after those shown, unless a snapshot has come. */
  private addStoredRows(items: unknown[]): void {
    if (items.length === 0 || (this.chats.size > 0 && !this.showingStored)) return;
    const configs = this.readableConfigs(items);
    if (configs.length === 0) return;
    const seen = this.storedSeenMap();
    const now = this.now();
    const rows = new Map(this.chats);
    for (const config of configs) {
      rows.set(
        config.id,
        ChatsItem.fromStored(config, seen[config.id] ?? true, now, chatsItemSources),
      );
    }
    this.chats = rows;
    this.showingStored = true;
  }

  /** The stored characters' entries, as the box holds them. */
  private storedEntries(): unknown[] {
    const stored: unknown = HiveService.instance.velosBox.get(velosKeys.veloConfig);
    return Array.isArray(stored) ? stored : stored == null ? [] : [stored];
  }

  /** The configurations of `items` that can be read; the others are recorded. */
  private readableConfigs(items: unknown[], { report = true } = {}): VeloConfig[] {
    const configs: VeloConfig[] = [];
    const failures: unknown[] = [];
    for (const item of items) {
      try {
        configs.push(VeloConfig.fromJson(asTextKeyedMap(item)));
      } catch (error) {
        failures.push(error);
      }
    }
    if (report && failures.length > 0) {
      this.recordError(
        new TypeError(`${failures.length} stored character(s) could not be read`, {
          cause: failures[0],
        }),
      );
    }
    return configs;
  }

  onClose(): void {
    this.cancelFirstFetch?.();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Follows the chat documents for as long as the controller lives. */
  fetchChats(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.service()
      .friendsStream()
      .listen(
        (snapshot) => this.handleSnapshot(snapshot),
        (error) => this.recordError(error),
      );
    this.refreshTimer ??= setInterval(() => this.refreshPassedTimes(), passedTimeRefreshMs);
  }

  private handleSnapshot(snapshot: QuerySnapshot): void {
    if (snapshot.docs.length === 0) return;
    if (this.showingStored) {
      this.showingStored = false;
      this.chats = new Map();
    }
    const storedSeen = this.storedSeenMap();
    const now = this.now();
    const rows: [string, ChatsItem][] = [];
    for (const document of snapshot.docs) {
      this.documented.add(document.id);
      const row = this.buildRow(document, storedSeen, now);
      if (row) rows.push([document.id, row]);
    }
    rows.push(...this.undocumentedRows(storedSeen, now));
    rows.sort(([, a], [, b]) => timeOf(b) - timeOf(a));
    this.chats = new Map(rows);
  }

  /**
   * Rows of the stored characters that have had no chat document in this run: a character whose
   * creation stopped before its document was written (the app closed on the first chat's status
   * sheet) stays in the list, and its row opens the chat, which asks for the status again. A
   * character whose document went away in this run (deleted) is not brought back.
   */
  private undocumentedRows(storedSeen: Record<string, boolean>, now: Date): [string, ChatsItem][] {
    return this.readableConfigs(this.storedEntries(), { report: false })
      .filter((config) => !this.documented.has(config.id))
      .map((config) => [
        config.id,
        ChatsItem.fromStored(config, storedSeen[config.id] ?? true, now, chatsItemSources),
      ]);
  }

  /**
   * The row of one document. A document that cannot be read as a row keeps the row it had (if
   * any) and is reported once, so one broken document never empties the list.
   */
  private buildRow(
    document: DocumentSnapshot,
    storedSeen: Record<string, boolean>,
    now: Date,
  ): ChatsItem | undefined {
    const key = document.id;
    const existing = this.chats.get(key);
    try {
      const data = document.data();
      const previousText =
        existing?.lastMessage ??
        messageText(lastMessageOf(mapOf(data)), chatsItemSources.translate);
      const seen = existing?.isMessageSeen ?? storedSeen[key] ?? true;
      const row = ChatsItem.fromJson(data, previousText, seen, now, chatsItemSources);
      this.reported.delete(key);
      return row;
    } catch (error) {
      if (!this.reported.has(key)) {
        this.reported.add(key);
        this.recordError(
          new Error(`The chat "${key}" could not be shown in the chats list`, { cause: error }),
        );
      }
      return existing;
    }
  }

  /** The stored seen map; one that cannot be read counts as empty (every chat seen). */
  private storedSeenMap(): Record<string, boolean> {
    try {
      return ClientHiveService.isNewMessagesSeen;
    } catch (error) {
      this.recordError(error);
      return {};
    }
  }

  private refreshPassedTimes(): void {
    const now = this.now();
    let changed = false;
    const next = new Map<string, ChatsItem>();
    for (const [key, row] of this.chats) {
      const refreshed = row.withPassedTime(now);
      changed ||= refreshed !== row;
      next.set(key, refreshed);
    }
    if (changed) this.chats = next;
  }

  /** Starts the creation of another character, keeping the user's own earlier answers. */
  onTapNewChat(): void {
    ChatsEvents.sendClickNewChat();
    this.navigation().prepareNewCharacter();
    HiveOnboardingExtension.comeFromStartNewChat = true;
    void this.navigator.offAllNamed(routeNames[Routes.onboarding]);
  }

  onTapItem(friendId: string): void {
    ChatsEvents.sendClickChat(friendId);
    const row = this.chats.get(friendId);
    this.markChatSeen(friendId);
    void this.navigation().openChat(friendId, row?.userName || undefined);
  }

  onTapSettings(): void {
    ChatsEvents.sendSettingsClick();
    void this.navigation().openSettings();
  }

  /**
   * Marks a chat as read, its row and the stored seen map: when the user opens it from the
   * list, and (from the chat screen) when the user leaves a chat whose last message is the
   * character's. The next snapshot compares against the row's text, so the mark holds.
   */
  markChatSeen(friendId: string): void {
    ClientHiveService.setIsNewMessageSeen(friendId, true);
    const row = this.chats.get(friendId);
    if (!row) return;
    const next = new Map(this.chats);
    next.set(friendId, row.withSeen(true, false));
    this.chats = next;
  }
}

/** A row's time for sorting; a time that is not a valid date sorts last. */
function timeOf(item: ChatsItem): number {
  const time = item.lastMessageTime.getTime();
  return Number.isFinite(time) ? time : -Infinity;
}

function mapOf(value: unknown): Record<string, unknown> {
  return isPlainMap(value) ? value : {};
}
