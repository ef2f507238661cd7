/** Events of the chat screen, its voice clips, its photos and the photo gallery. */
import { Config } from '../config/config';
import { Logger } from '../logger';
import { appEvent, avatarIdProperty, integerProperty, textProperty } from './app_event';
import { relationshipStatusProperty } from './relationship_status';

/**
 * Events without properties are built once at load and the same instance is logged at each call;
 * one that gains a per-call value must be built inside its method.
 */
const chatMessageCopy = appEvent('chat_message_copy');
const pictureZoomed = appEvent('picture_zoomed');

/**
 * Shared by the voice events that carry just these two properties; those needing a third build
 * their own list.
 */
function voiceEvent(eventName: string, voiceId: string, characterId: string) {
  return appEvent(eventName, [textProperty('voice_id', voiceId), avatarIdProperty(characterId)]);
}

function photoEvent(eventName: string, photoId: string, characterId: string) {
  return appEvent(eventName, [textProperty('photo_id', photoId), avatarIdProperty(characterId)]);
}

/** The prompt id configured for the model; none when the map has no text entry for it. */
function promptIdOf(model: string): string | undefined {
  // Values in `prompts` come from the configuration and may be of any JSON type, so the entry
  // stays `unknown` until tested. With the built-in map, 'gpt-3.5-turbo' gives its configured id;
  // a model without an entry gives undefined, and the event then goes out with a "prompt_id"
  // property that has no value.
  const entry: unknown = Config.instance.prompts[model];
  return typeof entry === 'string' ? entry : undefined;
}

/**
 * Stateless: each method builds or reuses one event and hands it to `Logger.log`, returning
 * nothing to the caller. Nothing here removes duplicates or checks order, so calling twice logs
 * twice.
 */
export class ChatEvents {
  /** "page_open" for a page about one character: the chat, or its photo gallery. */
  static sendPageOpen(page: string, characterId: string): void {
    Logger.log(
      appEvent(
        'page_open',
        [avatarIdProperty(characterId), relationshipStatusProperty(characterId)],
        page,
      ),
    );
  }

  static sendUserMessageSent(characterId: string): void {
    // Read once, so that "model" and "prompt_id" describe the same model. It is the model
    // configured at the time of this call.
    const model = Config.instance.chatModel;
    Logger.log(
      appEvent('user_message_sent', [
        avatarIdProperty(characterId),
        relationshipStatusProperty(characterId),
        textProperty('model', model),
        textProperty('prompt_id', promptIdOf(model)),
      ]),
    );
  }

  /**
   * Whether the message really is the first is for the caller to decide; no record of earlier
   * sends is kept here.
   */
  static sendUsersFirstMessage(characterId: string): void {
    Logger.log(appEvent('user_chat_started', [avatarIdProperty(characterId)]));
  }

  static sendVeloFirstMessage(characterId: string): void {
    Logger.log(appEvent('velo_chat_started', [avatarIdProperty(characterId)]));
  }

  static sendChatThreeDotsClick(characterId: string): void {
    Logger.log(appEvent('click_chat_three_dots', [avatarIdProperty(characterId)]));
  }

  static sendChatMessageCopy(): void {
    Logger.log(chatMessageCopy);
  }

  /**
   * `isPlaying` is the state before the click: a click on a playing clip is logged as 'pause', on
   * a silent one as 'play'.
   */
  static clickTextVoice(voiceId: string, characterId: string, isPlaying: boolean): void {
    Logger.log(
      appEvent('click_text_voice', [
        textProperty('voice_id', voiceId),
        avatarIdProperty(characterId),
        textProperty('clicked_for', isPlaying ? 'pause' : 'play'),
      ]),
    );
  }

  /** `loadTime`: milliseconds from the start of loading to playback. */
  static textVoiceLoadTime(voiceId: string, characterId: string, loadTime: number): void {
    // `loadTime` is passed on as given, without rounding, so callers should supply whole
    // milliseconds.
    Logger.log(
      appEvent('text_voice_load_time', [
        textProperty('voice_id', voiceId),
        avatarIdProperty(characterId),
        integerProperty('load_time', loadTime),
      ]),
    );
  }

  static listenTextVoice(voiceId: string, characterId: string): void {
    Logger.log(voiceEvent('listen_text_voice', voiceId, characterId));
  }

  /**
   * Differs from `listenTextVoice` only in the event name, and does not check that the other was
   * sent first.
   */
  static listenedTextVoice(voiceId: string, characterId: string): void {
    Logger.log(voiceEvent('listened_text_voice', voiceId, characterId));
  }

  static clickPhoto(photoId: string, characterId: string): void {
    Logger.log(photoEvent('click_photo', photoId, characterId));
  }

  static openPhoto(photoId: string, characterId: string): void {
    Logger.log(photoEvent('open_fullscreen_photo', photoId, characterId));
  }

  static sendProfilePictureClick(characterId: string): void {
    Logger.log(appEvent('profile_picture_click', [avatarIdProperty(characterId)]));
  }

  /**
   * Carries neither photo nor character, unlike the other photo events.
   */
  static sendPictureZoomed(): void {
    Logger.log(pictureZoomed);
  }

  /**
   * Only logs the event; storing the picture is left to the caller.
   */
  static savePhoto(photoId: string, characterId: string): void {
    Logger.log(photoEvent('save_photo', photoId, characterId));
  }
}
