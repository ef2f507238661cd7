/*
 * Exercises voice playback of chat messages from the tap to the end of the clip. A test opens a
 * chat through the shared kit, taps a message by its position in the document, then plays the
 * reply service's part by rewriting that message's properties. What follows is read from the
 * controller's play state and selected index, the addresses given to the fake player, the voice
 * cache, and the collected events and errors. The kit, the collections and the fake storage are
 * module variables rebuilt before each test, so the helpers depend on that set-up having run. The
 * last suites check the control's markup and visibility rule.
 */
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Relationship } from '../../src/models/friend_history/relationship';
import { VeloConfig } from '../../src/models/friend_history/velo_config';
import { Message } from '../../src/models/message/message';
import { Sender } from '../../src/models/message/sender';
import { Gender } from '../../src/models/velo/gender';
import type { DocumentData } from '../../src/platform/cloud/cloud_store';
import { ChatService } from '../../src/services/chat_service/chat_service';
import { VoiceDownloadService } from '../../src/services/download_services/voice_download_service';
import { VoiceHiveService } from '../../src/services/hive/extensions/voice_hive_service';
import { HiveService } from '../../src/services/hive/hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { Config } from '../../src/services/orvex/config/config';
import { Logger } from '../../src/services/orvex/logger';
import {
  isPlayButtonVisible,
  PlayControl,
  VoicePlayControl,
  voiceFace,
  type VoiceFace,
} from '../../src/ui/screens/chat/chat_widgets/voice_play_control';
import type { ChatController } from '../../src/ui/screens/chat/chat_controller';
import type { VoicePlayer } from '../../src/ui/screens/chat/chat_widgets/voice_player';
import {
  voiceTimings,
  type PlayState,
} from '../../src/ui/screens/chat/chat_widgets/voice_playback';
import { describe as describeEvent } from '../support/events';
import { replaceServices } from '../support/services';
import { ChatTestKit, fakeFiles, settle, until } from '../support/chat';
import { testVelo } from '../support/documents';

/** An audio player without audio: starts what it is given, unless the address is "not audio". */
class FakePlayer implements VoicePlayer {
  /**
   * Players in the order they were constructed. The code under test makes its own player, so this
   * list is how a test reaches it and counts how many were made. Being static, it has to be
   * emptied before each test.
   */
  static made: FakePlayer[] = [];
  /**
   * Set from outside by whoever owns the player. This fake reports a failed start by rejecting
   * play(), not through onError.
   */
  onComplete: (() => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
  /**
   * Addresses that really started: a play() that throws leaves no entry, because the push comes
   * after both checks.
   */
  played: string[] = [];
  isPlaying = false;
  disposed = false;

  constructor() {
    FakePlayer.made.push(this);
  }

  async play(url: string): Promise<void> {
    // Yields once before looking at `disposed`, so a dispose() that comes right after the call
    // still cuts the start off, as it can with a real audio element.
    await Promise.resolve();
    if (this.disposed) throw new Error('AbortError: the element was emptied');
    // Matches a part of the address: the storage entry for clip "bad" resolves to
    // /files/voices/not-audio.mp3 and so ends up here.
    if (url.includes('not-audio')) throw new Error('NotSupportedError');
    this.played.push(url);
    this.isPlaying = true;
  }
  pause(): void {
    this.isPlaying = false;
  }
  stop(): void {
    this.isPlaying = false;
  }
  dispose(): void {
    this.isPlaying = false;
    this.disposed = true;
  }
  /** The clip plays to its end. */
  finish(): void {
    // Cleared before the callback runs, so the listener finds a player that has already stopped.
    this.isPlaying = false;
    this.onComplete?.();
  }
}

const clip = (id: string) => `gs://bucket/voices/${id}.mp3`;
const address = (id: string) => `/files/voices/${id}.mp3`;

let kit: ChatTestKit;
let events: string[];
let errors: unknown[];
/**
 * Its `requested` list shows whether storage was asked at all.
 */
let files: ReturnType<typeof fakeFiles>;

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  events = [];
  errors = [];
  FakePlayer.made = [];
  // Events are kept as text of the form name{key=value,...}, so a test can compare a whole event
  // or cut out a part. `void` discards the number that push returns.
  vi.spyOn(Logger, 'log').mockImplementation((event) => void events.push(describeEvent(event)));
  kit.voice = {
    createPlayer: () => new FakePlayer(),
    // Failures the playback code chooses to report; several tests check that this stays empty.
    recordError: (error) => void errors.push(error),
  };
  Config.instance.isTextVoiceActive = true;
  // The two voices differ so that the voice_id in an event shows which setting was used. Claire's
  // events carry woman-voice.
  Config.instance.manVoice = 'man-voice';
  Config.instance.ttsProviderConfig = { voiceId: 'woman-voice' };
  // Three clips exist in storage. "bad" resolves but does not play, while a name missing here,
  // such as "gone", stands for a clip that storage does not have.
  files = fakeFiles({
    [clip('c1')]: address('c1'),
    [clip('c2')]: address('c2'),
    [clip('bad')]: address('not-audio'),
  });
  // The bucket name has to match the one in `clip`, or the lookups in the fake files would miss.
  replaceServices({
    voiceDownloads: new VoiceDownloadService({ files: () => files, bucket: () => 'bucket' }),
  });
});

afterEach(async () => {
  await kit.stop();
});

/**
 * Names of the voice events in order, without parameters: "click_text_voice{voice_id=...}" becomes
 * "click_text_voice". Other events of the chat are left out.
 */
const voiceEvents = () =>
  events.filter((event) => /text_voice/.test(event)).map((event) => event.split('{')[0]);
/**
 * The newest player, or undefined as long as no clip has been started.
 */
const player = () => FakePlayer.made[FakePlayer.made.length - 1];
/**
 * Play state and selected index as one pair: ['', -1] means nothing is selected, and ['', 0] means
 * message 0 is selected but not playing, as after a pause.
 */
const state = (controller: ChatController) => [controller.playState, controller.selectedIndex];

/** An open chat showing the character's messages "one" and "two" (and the user's in between). */
async function openedChat(id = 'Claire'): Promise<ChatController> {
  await kit.createDocument(id);
  // The three messages take positions 0, 1 and 2 of the document, so the character's messages are
  // tapped as 0 and 2. Flagged false marks them as checked, which the play button requires.
  await kit.reply(
    [
      { text: 'one', properties: { flagged: false } },
      { text: 'mine', sender: 'user' },
      { text: 'two', properties: { flagged: false } },
    ],
    'completed',
    id,
  );
  const controller = await kit.openLoaded(id);
  // The voice id can arrive after the messages have loaded, and the events compared in these tests
  // contain it.
  await until(() => controller.voiceStyleId !== '', 'the voice id');
  return controller;
}

/** What the reply service does to the properties of message `index`. */
async function setVoice(index: number, properties: DocumentData, id = 'Claire'): Promise<void> {
  // The history is a list inside one document, so changing one message means reading the list,
  // replacing the entry and writing the whole list back. Properties that are not named stay: {
  // flagged: false } with { voiceStatus: 'loading' } becomes an entry with both.
  const data = await kit.data(id);
  const history = [...(data?.chatHistory as DocumentData[])];
  history[index] = {
    ...history[index],
    properties: { ...(history[index].properties as DocumentData), ...properties },
  };
  await kit.doc(id).update({ chatHistory: history });
  // Lets the open chat take in the new snapshot before the test looks at the controller.
  await settle();
}

const tap = async (controller: ChatController, index: number) => {
  // Calls the playback directly, not through the rendered button, so `index` has to be the
  // position in the document.
  await controller.voicePlayback.onTextVoiceTap(index);
  await settle();
};

describe('asking for a clip', () => {
  it('asks the reply service, follows its status and plays the clip to its end', async () => {
    const controller = await openedChat();
    await tap(controller, 2);
    expect(state(controller)).toEqual(['loading', 2]);
    // The request is a field of the chat document that holds the position of the message to be
    // spoken.
    expect((await kit.data())?.convertMessageToVoiceAtIndex).toBe(2);

    await setVoice(2, { voiceStatus: 'loading' });
    expect(state(controller)).toEqual(['loading', 2]);
    // The time that passes between the tap and the answer is what the load event must report,
    // hence load_time=1200 below.
    await vi.advanceTimersByTimeAsync(1200);
    await setVoice(2, { voiceStatus: 'success', textVoiceId: 'c1' });
    await until(() => controller.playState === 'playing', 'playback');
    expect(player().played).toEqual([address('c1')]);
    // The cache is keyed by character and then by position as a string, here "2".
    expect(VoiceHiveService.getVoiceDownloadCache('Claire', '2')).toBe(address('c1'));
    expect(events).toContain(
      'text_voice_load_time{voice_id=woman-voice,avatar_id=Claire,load_time=1200}',
    );

    player().finish();
    // Reaching the end clears the selection to -1, unlike a pause, which keeps the index.
    expect(state(controller)).toEqual(['', -1]);
    expect(voiceEvents()).toEqual([
      'click_text_voice',
      'text_voice_load_time',
      'listen_text_voice',
      'listened_text_voice',
    ]);
  });

  it('plays a cached clip at once and writes nothing to the chat document', async () => {
    // Cached before the chat opens, so the very first tap finds the address.
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c2'));
    const controller = await openedChat();
    const before = await kit.data();
    await tap(controller, 0);
    expect(state(controller)).toEqual(['playing', 0]);
    expect(player().played).toEqual([address('c2')]);
    // An unchanged document proves that no conversion request was written, and the empty request
    // list below that storage was not asked either.
    expect(await kit.data()).toEqual(before);
    expect(files.requested).toEqual([]);
  });

  // A snapshot while the clip plays (a new message, say) must not start it again.
  it('keeps playing when the document changes while the clip plays', async () => {
    const controller = await openedChat();
    await tap(controller, 0);
    await setVoice(0, { voiceStatus: 'success', textVoiceId: 'c1' });
    await until(() => controller.playState === 'playing', 'playback');
    // Both changes produce a snapshot in which message 0 still says "success" with clip c1.
    // Reacting to that status again would put a second c1 into `played`.
    await kit.reply([{ text: 'three', properties: { flagged: false } }]);
    await setVoice(1, { seen: true });
    expect(player().played).toEqual([address('c1')]);
    expect(state(controller)).toEqual(['playing', 0]);
  });

  it('asks again for a message whose earlier clip failed, and waits for the new answer', async () => {
    const controller = await openedChat();
    // The failure is in the document before the tap, as if left by an earlier attempt.
    await setVoice(0, { voiceStatus: 'error' });
    await tap(controller, 0);
    // The document still carries the old failure until the service takes the request up.
    expect(state(controller)).toEqual(['loading', 0]);
    // The move to "loading" shows that the service took the request up, so the "error" after it is
    // a new answer and ends the wait.
    await setVoice(0, { voiceStatus: 'loading' });
    await setVoice(0, { voiceStatus: 'error' });
    expect(state(controller)).toEqual(['', -1]);
  });
});

describe('taps', () => {
  it('pauses the playing message and shows play again', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    const controller = await openedChat();
    await tap(controller, 0);
    await tap(controller, 0);
    // A pause shows the play face again but keeps message 0 selected.
    expect(state(controller)).toEqual(['', 0]);
    expect(player().isPlaying).toBe(false);
    // The same event is sent for both taps; clicked_for is worked out from the state before the
    // tap.
    expect(events.filter((e) => e.startsWith('click_text_voice'))).toEqual([
      'click_text_voice{voice_id=woman-voice,avatar_id=Claire,clicked_for=play}',
      'click_text_voice{voice_id=woman-voice,avatar_id=Claire,clicked_for=pause}',
    ]);
  });

  it('plays the paused message again on the next tap', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    const controller = await openedChat();
    await tap(controller, 0);
    await tap(controller, 0);
    await tap(controller, 0);
    expect(state(controller)).toEqual(['playing', 0]);
    // The second entry shows that resuming goes through play() with the same address again, on the
    // same player.
    expect(player().played).toEqual([address('c1'), address('c1')]);
    expect(player().isPlaying).toBe(true);
  });

  it('moves to another message while one plays', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    VoiceHiveService.setVoiceDownloadCache('Claire', '2', address('c2'));
    const controller = await openedChat();
    await tap(controller, 0);
    await tap(controller, 2);
    expect(state(controller)).toEqual(['playing', 2]);
    expect(player().played).toEqual([address('c1'), address('c2')]);
    // Switching messages reuses the player, so two clips cannot sound at once from two players.
    expect(FakePlayer.made).toHaveLength(1);
  });

  it('ignores taps while a clip loads', async () => {
    const controller = await openedChat();
    await tap(controller, 0);
    // Events sent by the first tap. The count must stay the same afterwards: an ignored tap, on
    // the loading message or on another one, is not reported either.
    const sent = events.length;
    await tap(controller, 0);
    await tap(controller, 2);
    expect(state(controller)).toEqual(['loading', 0]);
    expect(events).toHaveLength(sent);
  });

  it('stops when the app goes to the background', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    const controller = await openedChat();
    await tap(controller, 0);
    // The checks follow without any wait, so the listener has to reset the state and dispose of
    // the player synchronously.
    kit.lifecycleListener?.('paused');
    expect(controller.playState).toBe('');
    expect(player().disposed).toBe(true);
  });

  // Going away while a cached clip starts is no failure: the clip stays cached.
  it('keeps the cached clip when the app goes away while it starts', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    const controller = await openedChat();
    // Deliberately not awaited: the pause has to arrive while the tap is still being handled.
    const tapped = controller.voicePlayback.onTextVoiceTap(0);
    kit.lifecycleListener?.('paused');
    await tapped;
    await settle();
    expect(state(controller)).toEqual(['', 0]);
    // A start cut off by dispose() rejects in the fake just as an unplayable clip does, yet it
    // must neither empty the cache nor be recorded as an error.
    expect(VoiceHiveService.getVoiceDownloadCache('Claire', '0')).toBe(address('c1'));
    expect(errors).toEqual([]);
  });
});

describe('clips that cannot be had', () => {
  // The last column says whether an error is recorded. A status other than success is an answer
  // from the service and is not recorded; a success whose clip cannot be fetched or played is.
  it.each<[string, DocumentData, boolean]>([
    ['an error status', { voiceStatus: 'error' }, false],
    ['an unknown status', { voiceStatus: 'queued' }, false],
    ['a status of the wrong type', { voiceStatus: 42 }, false],
    ['success without a clip name', { voiceStatus: 'success' }, true],
    [
      'success with a clip name of the wrong type',
      { voiceStatus: 'success', textVoiceId: 7 },
      true,
    ],
    ['success with an unsafe clip name', { voiceStatus: 'success', textVoiceId: '../x' }, true],
    ['a clip storage does not have', { voiceStatus: 'success', textVoiceId: 'gone' }, true],
    ['a clip that is not audio', { voiceStatus: 'success', textVoiceId: 'bad' }, true],
  ])('%s returns the control to play', async (_case, properties, recorded) => {
    const controller = await openedChat();
    await tap(controller, 0);
    await setVoice(0, properties);
    await until(() => controller.playState === '', 'the play face');
    expect(state(controller)).toEqual(['', -1]);
    // Checks that something was recorded, not how many entries there are.
    expect(errors.length > 0).toBe(recorded);
    // Nothing that does not play stays cached.
    expect(VoiceHiveService.getVoiceDownloadCache('Claire', '0')).toBeUndefined();
    // The control answers taps again.
    await tap(controller, 2);
    // Loading on message 2 proves that the failure left no lock behind, since taps are ignored
    // while a clip loads.
    expect(state(controller)).toEqual(['loading', 2]);
  });

  // The service said it cannot make the clip: nothing is left to wait for.
  it.each<[string, unknown]>([
    ['error', 'error'],
    ['an unknown status', 'queued'],
    ['a status of the wrong type', 42],
  ])('hands the control back at once on %s', async (_case, voiceStatus) => {
    const controller = await openedChat();
    await tap(controller, 0);
    // Here the service first takes the request up, whereas the table above goes straight from the
    // tap to the final status.
    await setVoice(0, { voiceStatus: 'loading' });
    expect(state(controller)).toEqual(['loading', 0]);
    await setVoice(0, { voiceStatus });
    expect(state(controller)).toEqual(['', -1]);
  });

  it.each<[string, DocumentData]>([
    ['no clip name', { voiceStatus: 'success' }],
    ['an empty clip name', { voiceStatus: 'success', textVoiceId: '' }],
    ['a clip name of the wrong type', { voiceStatus: 'success', textVoiceId: 7 }],
  ])('asks storage for no clip on a success with %s', async (_case, properties) => {
    const controller = await openedChat();
    await tap(controller, 0);
    await setVoice(0, properties);
    await until(() => controller.playState === '', 'the play face');
    // The clip name is checked before storage is asked, so a bad name causes neither a request nor
    // a player.
    expect(files.requested).toEqual([]);
    expect(FakePlayer.made).toHaveLength(0);
  });

  it('gives the control back when the service never answers', async () => {
    const controller = await openedChat();
    await tap(controller, 0);
    await setVoice(0, { voiceStatus: 'loading' });
    // Stops one second short of the limit, where the control must still be loading; the next
    // second reaches it.
    await vi.advanceTimersByTimeAsync(voiceTimings.loadingLimitMs - 1000);
    expect(state(controller)).toEqual(['loading', 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state(controller)).toEqual(['', -1]);
    // Running out of time counts as a failure and is recorded exactly once.
    expect(errors).toHaveLength(1);
    // A late answer after that changes nothing.
    await setVoice(0, { voiceStatus: 'success', textVoiceId: 'c1' });
    expect(FakePlayer.made).toHaveLength(0);
  });

  it('leaves a clip that started in time alone', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    const controller = await openedChat();
    await tap(controller, 0);
    // Goes well past the limit to show that a started clip is no longer subject to it; otherwise
    // playback would be cut off and an error recorded.
    await vi.advanceTimersByTimeAsync(voiceTimings.loadingLimitMs * 2);
    expect(state(controller)).toEqual(['playing', 0]);
    expect(errors).toEqual([]);
  });

  it('records a stored voice cache that cannot be read and shows play again', async () => {
    const controller = await openedChat();
    // Puts a string where the cache expects a map. The tap must turn the read failure into one
    // recorded error and a usable control.
    void HiveService.instance.clientBox.put('voice_download_cache', 'not a map');
    await tap(controller, 0);
    expect(state(controller)).toEqual(['', -1]);
    expect(errors).toHaveLength(1);
  });

  it('asks again for a cached clip that no longer plays', async () => {
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('not-audio'));
    const controller = await openedChat();
    await tap(controller, 0);
    // The first tap does not ask the service by itself. It drops the dead address and hands the
    // control back, and the second tap, finding no cache entry, writes the request.
    expect(state(controller)).toEqual(['', -1]);
    expect(VoiceHiveService.getVoiceDownloadCache('Claire', '0')).toBeUndefined();
    await tap(controller, 0);
    expect((await kit.data())?.convertMessageToVoiceAtIndex).toBe(0);
  });
});

describe('voice id in events', () => {
  it.each([
    [Gender.male, 'man-voice'],
    [Gender.female, 'woman-voice'],
  ])('a %s character reports the voice %s', async (gender, voiceId) => {
    const velo = testVelo('Max', { gender });
    // The character and its config are stored before the chat opens, so that the voice can be
    // chosen by gender.
    VeloConfigHiveService.addVelo(velo);
    VeloConfigHiveService.addVeloConfig(VeloConfig.fromFriend(velo, Relationship.friends));
    VoiceHiveService.setVoiceDownloadCache('Max', '0', address('c1'));
    const controller = await openedChat('Max');
    await tap(controller, 0);
    player().finish();
    // Takes the value after voice_id= up to the next comma or closing brace, so
    // "click_text_voice{voice_id=man-voice,avatar_id=Max,...}" gives "man-voice".
    const ids = events
      .filter((event) => /text_voice/.test(event))
      .map((event) => /voice_id=([^,}]*)/.exec(event)?.[1]);
    // Three events, for the click, the start and the end. A cached clip has no load time to
    // report.
    expect(ids).toEqual([voiceId, voiceId, voiceId]);
  });
});

describe('the voice cache of a conversation', () => {
  it('is dropped when the chat is cleared, other characters keep theirs', async () => {
    await kit.createDocument();
    VoiceHiveService.setVoiceDownloadCache('Claire', '0', address('c1'));
    VoiceHiveService.setVoiceDownloadCache('Lily', '0', address('c2'));
    await new ChatService('Claire', 'Sam').clearChat();
    // The returned cache is a map by character, so the missing Claire entry shows that her part
    // was removed as a whole.
    expect(VoiceHiveService.voiceDownloadCache('Claire').Claire).toBeUndefined();
    expect(VoiceHiveService.getVoiceDownloadCache('Lily', '0')).toBe(address('c2'));
  });
});

describe("the control's face", () => {
  // The columns are the play state, the selected message and the face expected on message 2. In
  // the last two rows message 0 is the busy one, so message 2 must still offer play.
  it.each<[PlayState, number, VoiceFace]>([
    ['', -1, 'play'],
    ['', 2, 'play'],
    ['loading', 2, 'loading'],
    ['playing', 2, 'playing'],
    ['loading', 0, 'play'],
    ['playing', 0, 'play'],
  ])('state "%s" on message %i shows %s on message 2', async (playState, selected, face) => {
    const controller = await openedChat();
    // Both observable fields change in one MobX action, so observers do not see a new state paired
    // with the old index.
    runInAction(() => {
      controller.playState = playState;
      controller.selectedIndex = selected;
    });
    expect(voiceFace(controller, 2)).toBe(face);
    const html = renderToStaticMarkup(<VoicePlayControl controller={controller} index={2} />);
    expect(html).toContain(`data-voice-state="${face}"`);
  });
});

// The reply service speaks the entry at the position it is given; an entry of the document
// that the chat leaves out must not make the app ask for the wrong one.
describe('a chat with an entry that does not read', () => {
  it('asks for and plays the clip of a message by its position in the document', async () => {
    await kit.createDocument();
    const hello = { text: 'one', properties: { flagged: false } };
    await kit.reply([hello]);
    const data = (await kit.data())!;
    // A copy of the stored first entry with another text, so it has every field a readable message
    // needs.
    const two = { ...(data.chatHistory as DocumentData[])[0], message: 'two' };
    // The document now holds one, null, two. The chat shows two messages, and "two" is number 1 on
    // screen but number 2 in the document.
    await kit.doc().update({ chatHistory: [...(data.chatHistory as unknown[]), null, two] });
    const controller = await kit.openLoaded();
    await until(() => controller.voiceStyleId !== '', 'the voice id');
    const shown = controller.messages ?? [];
    expect(shown.map((message) => message.message)).toEqual(['one', 'two']);
    const control = (
      <PlayControl controller={controller} message={shown[1]} index={1} isFirstOfRun />
    );
    // The control is given the screen index 1 and has to render the document position 2, which is
    // what a tap passes on.
    expect(renderToStaticMarkup(control)).toContain('data-index="2"');

    await tap(controller, 2);
    expect((await kit.data())?.convertMessageToVoiceAtIndex).toBe(2);
    await setVoice(2, { voiceStatus: 'success', textVoiceId: 'c1' });
    await until(() => controller.playState === 'playing', 'playback');
    expect(player().played).toEqual([address('c1')]);
  });
});

describe('isPlayButtonVisible', () => {
  const message = (properties: DocumentData | undefined) =>
    new Message(true, 'hi', properties, Sender.friend, new Date());
  // The columns are the properties, first of its run, voice switched on, and visible. The button
  // needs flagged to be exactly the boolean false; a missing value or the text "false" hides it,
  // so an unchecked message is not offered for playback.
  it.each<[string, DocumentData | undefined, boolean, boolean, boolean]>([
    ['checked, first of its run', { flagged: false }, true, true, true],
    ['second of its run', { flagged: false }, false, true, false],
    ['flagged', { flagged: true }, true, true, false],
    ['not checked', {}, true, true, false],
    ['no properties', undefined, true, true, false],
    ['flagged as text', { flagged: 'false' }, true, true, false],
    ['voice switched off', { flagged: false }, true, false, false],
  ])('%s', (_case, properties, first, active, visible) => {
    // Overrides the value from the set-up for this row; the next test starts with voice switched
    // on again.
    Config.instance.isTextVoiceActive = active;
    expect(isPlayButtonVisible(message(properties), first)).toBe(visible);
  });
});
