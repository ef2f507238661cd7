/**
 * The character's gallery: its picture, name, age and relationship status above every photo it
 * has sent in this chat. It reads the open chat's controller, so it exists only above a chat.
 */
import type { Relationship } from '../../../models/friend_history/relationship';
import type { Controller } from '../../../navigation/controllers';
import { Navigator } from '../../../navigation/navigator';
import { PhotoHiveService } from '../../../services/hive/extensions/photo_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { Config } from '../../../services/orvex/config/config';
import { ChatEvents } from '../../../services/orvex/event/chat_events';
import type { ChatController } from '../chat/chat_controller';
import { openProfilePage } from '../profile/open_profile';

/** One photo of the grid. */
export interface GalleryItem {
  readonly friendId: string;
  readonly entryKey: string;
  /** None when the photo's address could not be resolved. */
  readonly address: string | null;
}

export class PhotoGalleryController implements Controller {
  readonly relationship: Relationship;
  /** The photo download cache of the character when the gallery was opened, in its order. */
  readonly items: readonly GalleryItem[];
  private readonly navigator: Navigator;

  constructor(
    readonly friendId: string,
    readonly chat: ChatController,
    options: { navigator?: Navigator } = {},
  ) {
    this.navigator = options.navigator ?? Navigator.instance;
    this.relationship =
      VeloConfigHiveService.getVeloConfig(friendId)?.relationship ??
      Config.instance.relationshipConfig.defaultRelationship;
    const addresses = PhotoHiveService.photoDownloadCache(friendId)[friendId] ?? {};
    this.items = Object.entries(addresses).map(([entryKey, address]) => ({
      friendId,
      entryKey,
      address,
    }));
  }

  get name(): string {
    return this.chat.veloConfig.name;
  }

  /** The age chosen for the character, else its catalogue age; none when neither is known. */
  get age(): number | undefined {
    return this.chat.veloConfig.age ?? this.chat.velo.age;
  }

  get thumbnailUrl(): string {
    return this.chat.velo.thumbnailUrl;
  }

  onInit(): void {
    ChatEvents.sendPageOpen('profile_grid', this.friendId);
  }

  onBackTap(): void {
    this.navigator.back();
  }

  /** Opens the character's large profile photo. */
  async onTapProfileImage(): Promise<void> {
    ChatEvents.sendProfilePictureClick(this.friendId);
    const url = this.chat.velo.profilePhotoUrl;
    await openProfilePage(
      { url, photoId: url, isProfilePhoto: true, friendId: this.friendId },
      this.navigator,
    );
  }

  /**
   * Opens a photo of the grid as the chat opens its photos (the tap is reported there); one
   * without an address does nothing.
   */
  onTapPhoto(item: GalleryItem): void {
    if (!item.address) return;
    const photoId = this.chat.extractIdFromUrl(item.entryKey);
    this.chat.onTapImage(photoId, item.friendId, item.entryKey);
  }
}
