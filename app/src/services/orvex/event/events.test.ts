/**
 * The event catalogue end to end: each routine's event goes through Logger.log and the SDK's
 * real sender to a gateway on 127.0.0.1, and the wire bodies are compared with what the
 * analytics backend expects: names, pages, property order and value kinds.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { BoxStore } from 'box-store';
import { Orvex } from 'orvex';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AIPersonality } from '../../../models/ai_personality/ai_personality';
import { Interest } from '../../../models/friend_history/interest';
import { Pronoun } from '../../../models/friend_history/pronoun';
import { Relationship } from '../../../models/friend_history/relationship';
import { VeloConfig } from '../../../models/friend_history/velo_config';
import { Gender } from '../../../models/velo/gender';
import { VeloConfigHiveService } from '../../hive/extensions/velo_config_hive_service';
import { HiveService } from '../../hive/hive_service';
import { Config } from '../config/config';
import { Logger } from '../logger';
import {
  BaseEvents,
  ChatEvents,
  ChatsEvents,
  InPlaceEvents,
  NotificationEvents,
  OnboardingEvents,
  PopupEvents,
  ReviewRatingEvents,
  SettingEvents,
} from './index';
import {
  RecordingGateway,
  type EventBody,
  type PropertyBody,
} from '../../../../test/support/recording_gateway';
import { replaceServices, shareServicesAcrossTests } from '../../../../test/support/services';

/**
 * Wire form of a text property: the value map holds a single string_value entry, so text('type',
 * 'deleteChar') stands for { key: 'type', value: { string_value: 'deleteChar' } }. A property
 * without a value looks different, as its map has no entry.
 */
const text = (key: string, value: string): PropertyBody => ({
  key,
  value: { string_value: value },
});
/**
 * The same for a whole number, under int_value. The two kinds do not compare equal, so an age sent
 * as the text "19" would fail against integer('age', 19).
 */
const integer = (key: string, value: number): PropertyBody => ({
  key,
  value: { int_value: value },
});
/**
 * Short for the avatar_id text property; the id is the string handed to the routine under test.
 */
const avatar = (id: string) => text('avatar_id', id);

/**
 * What one wire body must hold. Leaving out an optional field is itself a demand: expectBody then
 * wants page or adjust_event_id to be undefined.
 */
interface Expected {
  name: string;
  page?: string;
  adjustEventId?: string;
  properties?: PropertyBody[];
}

/** Claire is a romantic partner, Aria a friend, Ghost was never created. */
const romantic = 'Claire';
const friend = 'Aria';
const ghost = 'Ghost';
/**
 * Prompt ids by model name. The key has to equal the chatModel set in beforeAll, or prompt_id
 * would arrive without the value the table expects.
 */
const prompts = { 'gpt-3.5-turbo': 'OpenAI_11111111-2222-4333-8444-555555555555' };

/**
 * Shared by the whole file. Its list of events grows from test to test, so deliver reads only what
 * was added after its own start.
 */
let gateway: RecordingGateway;

/**
 * Opens the hive first and then writes the two characters whose relationships the
 * relationship_status expectations rely on.
 */
async function openStore(): Promise<void> {
  await HiveService.instance.init();
  // The const assertion keeps each entry a pair, so id and relationship get their own types
  // instead of a union of both.
  for (const [id, relationship] of [
    [romantic, Relationship.romanticPartners],
    [friend, Relationship.friends],
  ] as const) {
    // The second argument is the id under which the events look a character up; here it doubles as
    // the name.
    VeloConfigHiveService.addVeloConfig(
      new VeloConfig(Gender.female, id, id, 24, relationship, 'shy'),
    );
  }
}

/**
 * Runs `send`, lets the one-second batch window close and returns the bodies it produced, once
 * every batch has had its answer (so that none of its time-outs is left running).
 */
async function deliver(
  expectedCount: number,
  send: () => void | Promise<void>,
): Promise<EventBody[]> {
  // Only these two functions are faked: the batch window can be skipped, while the rest of the
  // event loop keeps running for the real traffic to the gateway. Faking has to start before send,
  // because a timer armed earlier would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Marks where this call's events begin. With 10 events already recorded and 3 expected, the
    // code waits for 10 + 3 = 13 and slice(10) returns the new ones.
    const before = gateway.events.length;
    // Awaited because one test passes an async function that deletes a character between two
    // events; a synchronous send simply goes on.
    await send();
    // Closes the batch window without a real second of waiting. The async variant also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1000);
    // Moving the fake clock does not finish the network traffic, which takes real time, so the
    // bodies have to be awaited separately.
    await gateway.received(before + expectedCount);
    // Arrival at the gateway does not yet mean that the SDK has seen the answer, so the idle check
    // is retried until it holds.
    await vi.waitFor(() => expect(Orvex.instance.logger.isIdle).toBe(true));
    // The slice has no upper end, so surplus events received by now are returned too, and the
    // comparison of names can catch a routine that reports twice.
    return gateway.events.slice(before);
  } finally {
    // Placed in finally so that a failed send or wait cannot leave the fake clock in place for the
    // next test.
    vi.useRealTimers();
  }
}

// The factory is a new in-memory IndexedDB, so nothing is carried over from another run, and the
// characters written in beforeAll stay available to the tests.
shareServicesAcrossTests({
  boxes: new BoxStore('events-test', { factory: new IDBFactory(), keyRange: IDBKeyRange }),
});

// The gateway has to be running before the SDK is connected to it, and the store, model and
// prompts have to be in place before the first routine runs, since the events read them when they
// are built.
beforeAll(async () => {
  // Keeps console output quiet for the whole file; restoreAllMocks in afterAll undoes it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  gateway = await RecordingGateway.start();
  gateway.connectOrvex();
  await openStore();
  Config.instance.chatModel = 'gpt-3.5-turbo';
  // A copy, so that a change to the configured map could not alter the object the table takes its
  // expected prompt id from.
  Config.instance.prompts = { ...prompts };
});

// Awaits the close so that the listening server does not outlive the file.
afterAll(async () => {
  vi.restoreAllMocks();
  await gateway.close();
});

/**
 * Checks fields that the expectation does not mention as well: the result is "success" for each
 * event of the table, and event_group and duration must be absent. Array comparison makes property
 * order part of the contract, so [voice_id, avatar_id] does not match [avatar_id, voice_id].
 */
function expectBody(body: EventBody, expected: Expected): void {
  expect(body.event_name).toBe(expected.name);
  expect(body.result).toBe('success');
  expect(body.page).toBe(expected.page);
  expect(body.adjust_event_id).toBe(expected.adjustEventId);
  expect(body.event_group).toBeUndefined();
  expect(body.duration).toBeUndefined();
  // An event without properties must still arrive with an empty array; a missing field would fail
  // here.
  expect(body.properties).toEqual(expected.properties ?? []);
}

// Sends the whole table as one delivery and then checks the bodies one by one, which costs a
// single batch window instead of one per routine.
describe('event routines', () => {
  // Each row holds a label, the call and the expected body. Row order matters, because body i is
  // compared with row i: a routine that reports nothing, or twice, shifts the rows after it.
  // Expected relationships follow openStore, with Claire as romanticPartners and Aria as friends.
  // The InPlaceEvents methods only build an event, so their rows pass it to Logger.log themselves.
  const table: [string, () => void, Expected][] = [
    [
      'BaseEvents.sendPageOpen',
      () => BaseEvents.sendPageOpen('settings'),
      { name: 'page_open', page: 'settings' },
    ],
    [
      'ChatEvents.sendPageOpen',
      () => ChatEvents.sendPageOpen('chat', romantic),
      {
        name: 'page_open',
        page: 'chat',
        properties: [avatar(romantic), text('relationship_status', 'romanticPartners')],
      },
    ],
    [
      'ChatEvents.sendUserMessageSent',
      () => ChatEvents.sendUserMessageSent(friend),
      {
        name: 'user_message_sent',
        properties: [
          avatar(friend),
          text('relationship_status', 'friends'),
          text('model', 'gpt-3.5-turbo'),
          text('prompt_id', prompts['gpt-3.5-turbo']),
        ],
      },
    ],
    [
      'ChatEvents.sendUsersFirstMessage',
      () => ChatEvents.sendUsersFirstMessage(romantic),
      { name: 'user_chat_started', properties: [avatar(romantic)] },
    ],
    [
      'ChatEvents.sendVeloFirstMessage',
      () => ChatEvents.sendVeloFirstMessage(romantic),
      { name: 'velo_chat_started', properties: [avatar(romantic)] },
    ],
    [
      'ChatEvents.sendChatThreeDotsClick',
      () => ChatEvents.sendChatThreeDotsClick(romantic),
      { name: 'click_chat_three_dots', properties: [avatar(romantic)] },
    ],
    [
      'ChatEvents.sendChatMessageCopy',
      () => ChatEvents.sendChatMessageCopy(),
      { name: 'chat_message_copy' },
    ],
    [
      'ChatEvents.clickTextVoice while playing',
      () => ChatEvents.clickTextVoice('alloy', romantic, true),
      {
        name: 'click_text_voice',
        properties: [text('voice_id', 'alloy'), avatar(romantic), text('clicked_for', 'pause')],
      },
    ],
    [
      'ChatEvents.clickTextVoice while stopped',
      () => ChatEvents.clickTextVoice('alloy', romantic, false),
      {
        name: 'click_text_voice',
        properties: [text('voice_id', 'alloy'), avatar(romantic), text('clicked_for', 'play')],
      },
    ],
    [
      'ChatEvents.textVoiceLoadTime',
      () => ChatEvents.textVoiceLoadTime('echo', romantic, 842),
      {
        name: 'text_voice_load_time',
        properties: [text('voice_id', 'echo'), avatar(romantic), integer('load_time', 842)],
      },
    ],
    [
      'ChatEvents.listenTextVoice',
      () => ChatEvents.listenTextVoice('echo', romantic),
      { name: 'listen_text_voice', properties: [text('voice_id', 'echo'), avatar(romantic)] },
    ],
    [
      'ChatEvents.listenedTextVoice',
      () => ChatEvents.listenedTextVoice('echo', romantic),
      { name: 'listened_text_voice', properties: [text('voice_id', 'echo'), avatar(romantic)] },
    ],
    [
      'ChatEvents.clickPhoto',
      () => ChatEvents.clickPhoto('beach', romantic),
      { name: 'click_photo', properties: [text('photo_id', 'beach'), avatar(romantic)] },
    ],
    [
      'ChatEvents.openPhoto',
      () => ChatEvents.openPhoto('beach', romantic),
      { name: 'open_fullscreen_photo', properties: [text('photo_id', 'beach'), avatar(romantic)] },
    ],
    [
      'ChatEvents.sendProfilePictureClick',
      () => ChatEvents.sendProfilePictureClick(romantic),
      { name: 'profile_picture_click', properties: [avatar(romantic)] },
    ],
    [
      'ChatEvents.sendPictureZoomed',
      () => ChatEvents.sendPictureZoomed(),
      { name: 'picture_zoomed' },
    ],
    [
      'ChatEvents.savePhoto',
      () => ChatEvents.savePhoto('cafe', romantic),
      { name: 'save_photo', properties: [text('photo_id', 'cafe'), avatar(romantic)] },
    ],
    [
      'ChatsEvents.sendClickNewChat',
      () => ChatsEvents.sendClickNewChat(),
      { name: 'click_start_new_chat' },
    ],
    [
      'ChatsEvents.sendSettingsClick',
      () => ChatsEvents.sendSettingsClick(),
      { name: 'settings_click' },
    ],
    [
      'ChatsEvents.sendClickChat',
      () => ChatsEvents.sendClickChat(friend),
      { name: 'click_chat', properties: [avatar(friend), text('relationship_status', 'friends')] },
    ],
    [
      'OnboardingEvents.sendUserPronoun',
      () => OnboardingEvents.sendUserPronoun(Pronoun.they),
      { name: 'user_pronoun', properties: [text('pronoun', 'they')] },
    ],
    [
      'OnboardingEvents.sendUserAge',
      () => OnboardingEvents.sendUserAge(19),
      { name: 'user_age', properties: [integer('age', 19)] },
    ],
    [
      'OnboardingEvents.sendAgeUnderEighteen',
      () => OnboardingEvents.sendAgeUnderEighteen(),
      { name: 'user_age_under_18' },
    ],
    [
      'OnboardingEvents.sendUserInterests in set order',
      () =>
        OnboardingEvents.sendUserInterests(
          new Set([Interest.music, Interest.coffee, Interest.artAndCreativity]),
        ),
      {
        name: 'user_interests',
        properties: [text('interests', 'music, coffee, artAndCreativity')],
      },
    ],
    [
      'OnboardingEvents.sendUserInterests with none chosen',
      () => OnboardingEvents.sendUserInterests(new Set()),
      { name: 'user_interests', properties: [text('interests', '')] },
    ],
    [
      'OnboardingEvents.sendVeloAvatar',
      () => OnboardingEvents.sendVeloAvatar('Claire', 'funny_creative'),
      {
        name: 'velo_avatar',
        properties: [text('avatar', 'Claire'), text('personaId', 'funny_creative')],
      },
    ],
    [
      'OnboardingEvents.sendVeloAvatar with no face chosen',
      () => OnboardingEvents.sendVeloAvatar(undefined, null),
      { name: 'velo_avatar', properties: [text('avatar', ''), text('personaId', '')] },
    ],
    [
      'OnboardingEvents.sendVeloName',
      () => OnboardingEvents.sendVeloName('Nova'),
      { name: 'velo_name', properties: [text('name', 'Nova')] },
    ],
    [
      'OnboardingEvents.sendVeloGender',
      () => OnboardingEvents.sendVeloGender(Gender.nonBinary),
      { name: 'velo_gender', properties: [text('gender', 'nonBinary')] },
    ],
    [
      'OnboardingEvents.sendVeloAge',
      () => OnboardingEvents.sendVeloAge(24),
      { name: 'velo_age', properties: [integer('age', 24)] },
    ],
    [
      'OnboardingEvents.sendAiPersonality',
      () => OnboardingEvents.sendAiPersonality(AIPersonality.dominantConfident),
      { name: 'velo_personality', properties: [text('personality', 'dominantConfident')] },
    ],
    [
      'OnboardingEvents.sendClickBack',
      () => OnboardingEvents.sendClickBack(3),
      { name: 'onboarding_click_back', properties: [integer('page_index', 3)] },
    ],
    [
      'OnboardingEvents.sendClickContinue on the first page',
      () => OnboardingEvents.sendClickContinue(0),
      { name: 'onboarding_click_continue', properties: [integer('page_index', 0)] },
    ],
    [
      'SettingEvents.sendDeleteData',
      () => SettingEvents.sendDeleteData(),
      { name: 'click_reset_data' },
    ],
    [
      'SettingEvents.sendDeleteDataApproved',
      () => SettingEvents.sendDeleteDataApproved(),
      { name: 'approve_reset_data' },
    ],
    [
      'SettingEvents.sendSettingsTermsOfService',
      () => SettingEvents.sendSettingsTermsOfService(),
      { name: 'settings_terms_of_service' },
    ],
    [
      'SettingEvents.sendSettingsPrivacyPolicy',
      () => SettingEvents.sendSettingsPrivacyPolicy(),
      { name: 'settings_privacy_policy' },
    ],
    ['SettingEvents.sendSupport', () => SettingEvents.sendSupport(), { name: 'support' }],
    ['SettingEvents.sendRateApp', () => SettingEvents.sendRateApp(), { name: 'rate_app' }],
    [
      'SettingEvents.sendOpenAboutTarrow',
      () => SettingEvents.sendOpenAboutTarrow(),
      { name: 'open_about_tarrow' },
    ],
    [
      'SettingEvents.sendClickShareApp',
      () => SettingEvents.sendClickShareApp(),
      { name: 'click_share_app' },
    ],
    [
      'SettingEvents.sendDeleteCharacter',
      () => SettingEvents.sendDeleteCharacter(romantic),
      { name: 'click_delete_character', properties: [avatar(romantic)] },
    ],
    [
      'SettingEvents.sendDeleteCharacterApproved',
      () => SettingEvents.sendDeleteCharacterApproved(romantic),
      { name: 'approve_delete_character', properties: [avatar(romantic)] },
    ],
    [
      'SettingEvents.sendClearChatHistory',
      () => SettingEvents.sendClearChatHistory(romantic),
      { name: 'click_clear_chat_history', properties: [avatar(romantic)] },
    ],
    [
      'SettingEvents.sendClearChatApproved',
      () => SettingEvents.sendClearChatApproved(romantic),
      { name: 'approve_clear_chat_history', properties: [avatar(romantic)] },
    ],
    [
      'SettingEvents.sendClickChangeRelationship',
      () => SettingEvents.sendClickChangeRelationship(romantic),
      { name: 'click_change_relationship', properties: [avatar(romantic)] },
    ],
    [
      'SettingEvents.sendChangeRelationshipStatus',
      () => SettingEvents.sendChangeRelationshipStatus(romantic, Relationship.friends),
      {
        name: 'change_relationship_status',
        properties: [text('new_relationship', 'friends'), avatar(romantic)],
      },
    ],
    [
      'SettingEvents.sendSetRelationshipStatus',
      () => SettingEvents.sendSetRelationshipStatus(romantic, Relationship.romanticPartners),
      {
        name: 'set_relationship_status',
        properties: [text('relationship', 'romanticPartners'), avatar(romantic)],
      },
    ],
    [
      'PopupEvents.sendShownEvent',
      () => PopupEvents.sendShownEvent('deleteChar'),
      { name: 'popup_shown', properties: [text('type', 'deleteChar')] },
    ],
    [
      'ReviewRatingEvents.sendRatingPopupShown',
      () => ReviewRatingEvents.sendRatingPopupShown(),
      { name: 'rating_popup_shown' },
    ],
    [
      'ReviewRatingEvents.sendReviewPopupShown',
      () => ReviewRatingEvents.sendReviewPopupShown(),
      { name: 'review_popup_shown' },
    ],
    [
      'ReviewRatingEvents.sendReviewPopupAccepted',
      () => ReviewRatingEvents.sendReviewPopupAccepted(),
      { name: 'review_popup_accepted' },
    ],
    [
      'NotificationEvents.sendNotificationSet',
      () => NotificationEvents.sendNotificationSet(),
      { name: 'client_notification_sent' },
    ],
    [
      'NotificationEvents.sendNotificationClick',
      () => NotificationEvents.sendNotificationClick(),
      { name: 'app_launch_from_client_notification' },
    ],
    [
      'InPlaceEvents.appLaunch',
      () => Logger.log(InPlaceEvents.appLaunch('abc123')),
      { name: 'app_launch', adjustEventId: 'abc123' },
    ],
    [
      'InPlaceEvents.clickWelcomeAction',
      () => Logger.log(InPlaceEvents.clickWelcomeAction()),
      { name: 'click_welcome_action' },
    ],
    [
      'InPlaceEvents.popupContinue',
      () => Logger.log(InPlaceEvents.popupContinue('forceUpdate')),
      { name: 'popup_continue', page: 'forceUpdate' },
    ],
    [
      'InPlaceEvents.cancelResetData',
      () => Logger.log(InPlaceEvents.cancelResetData()),
      { name: 'cancel_reset_data' },
    ],
    [
      'InPlaceEvents.cancelDeleteCharacter',
      () => Logger.log(InPlaceEvents.cancelDeleteCharacter(romantic)),
      { name: 'cancel_delete_character', properties: [avatar(romantic)] },
    ],
    [
      'InPlaceEvents.cancelClearChatHistory',
      () => Logger.log(InPlaceEvents.cancelClearChatHistory(romantic)),
      { name: 'cancel_clear_chat_history', properties: [avatar(romantic)] },
    ],
    [
      'InPlaceEvents.setRelationshipStatus (sheet dismissed)',
      () => Logger.log(InPlaceEvents.setRelationshipStatus(friend, Relationship.friends)),
      {
        name: 'set_relationship_status',
        properties: [text('relationship', 'friends'), avatar(friend)],
      },
    ],
  ];

  // Still undefined while the tests are being collected, so it may be read only inside a test.
  // Titles and expectations therefore come from the table, which exists by then.
  let bodies: EventBody[];
  beforeAll(async () => {
    // The rows run synchronously, one after another, and the awaited count is the table's length,
    // so a new row needs no change here.
    bodies = await deliver(table.length, () => table.forEach(([, send]) => send()));
  });

  // Compares the complete list of names, so a surplus or swapped event shows up as one readable
  // difference, apart from the failures of single rows.
  it('sends one event per routine, in the order they were reported', () => {
    expect(bodies.map((body) => body.event_name)).toEqual(
      table.map(([, , expected]) => expected.name),
    );
  });

  // The index comes along to find the row's body. The send function is left out because it has
  // already run in beforeAll.
  it.each(table.map(([label, , expected], index) => [label, index, expected] as const))(
    '%s',
    (_label, index, expected) => {
      expectBody(bodies[index], expected);
    },
  );
});

// Covers the outcomes of the lookup: a stored character gives the member name of its relationship,
// while an absent one or a failing read gives "unknown".
describe('relationship_status', () => {
  // Yields undefined if the property is absent altogether, which none of the expectations below
  // accepts.
  const statusOf = (body: EventBody) =>
    body.properties.find((property) => property.key === 'relationship_status')?.value;

  // Changes the store between events that share one batch. If the property were resolved only when
  // the batch is sent, all three events would show "friends", the value written last.
  it('is read from the store at the moment of each event', async () => {
    const bodies = await deliver(3, () => {
      ChatsEvents.sendClickChat(friend);
      VeloConfigHiveService.setRelationship(friend, Relationship.romanticPartners);
      ChatsEvents.sendClickChat(friend);
      // Returns Aria to the relationship openStore gave her, so the third event has a new value to
      // show and the shared store is left as it was found.
      VeloConfigHiveService.setRelationship(friend, Relationship.friends);
      ChatEvents.sendPageOpen('profile_grid', friend);
    });
    expect(bodies.map(statusOf)).toEqual([
      { string_value: 'friends' },
      { string_value: 'romanticPartners' },
      { string_value: 'friends' },
    ]);
  });

  // Ghost has no config from the start, while Robert_Male is stored, reported on and deleted
  // within one send. The middle event proves that he really was stored, so the last "unknown" must
  // come from the deletion.
  it('is "unknown" for a character that was never stored and for one just deleted', async () => {
    const bodies = await deliver(3, async () => {
      ChatsEvents.sendClickChat(ghost);
      // Added here rather than in openStore, so that the deletion leaves the characters of the
      // other tests alone.
      VeloConfigHiveService.addVeloConfig(
        new VeloConfig(Gender.male, 'Robert_Male', 'Robert', 30, Relationship.friends, 'shy'),
      );
      ChatEvents.sendUserMessageSent('Robert_Male');
      // Awaited so that the deletion is complete before the next event reads the store; this is
      // why deliver accepts an async send.
      await HiveService.instance.deleteFriend('Robert_Male', 'nobody');
      ChatsEvents.sendClickChat('Robert_Male');
    });
    expect(bodies.map(statusOf)).toEqual([
      { string_value: 'unknown' },
      { string_value: 'friends' },
      { string_value: 'unknown' },
    ]);
  });

  // Guards the tap that reports the event: an unreadable store must not throw into the screen.
  it('is "unknown" when the store cannot be read', async () => {
    // A store not opened yet; the next test runs on the file's opened one again.
    replaceServices({ hive: new HiveService(HiveService.instance.boxes) });
    // The expected count of 1 matters as much as the missing exception: the event has to go out
    // with a fallback value, not be dropped.
    const bodies = await deliver(1, () => {
      expect(() => ChatsEvents.sendClickChat(romantic)).not.toThrow();
    });
    // Claire is a romantic partner in the file's opened store, so "unknown" can only result from
    // the unopened one put in its place.
    expect(statusOf(bodies[0])).toEqual({ string_value: 'unknown' });
  });
});

// The event names the configured model and the prompt id kept for that model, so the two
// properties have to be checked together.
describe('prompt_id of user_message_sent', () => {
  // The wire form of a property without a value is an empty value map.
  it('carries no value when the configured model has no prompt', async () => {
    // A model name that is not a key of the configured prompts, whose only entry is for
    // gpt-3.5-turbo.
    Config.instance.chatModel = 'mythalion-13b-gptq';
    try {
      const [body] = await deliver(1, () => ChatEvents.sendUserMessageSent(romantic));
      // Skips avatar_id and relationship_status, the first two of the four properties. The
      // prompt_id entry itself must stay in the list, with no value in it.
      expect(body.properties.slice(2)).toEqual([
        text('model', 'mythalion-13b-gptq'),
        { key: 'prompt_id', value: {} },
      ]);
    } finally {
      // The configuration is shared by the whole file, so the model is put back even when an
      // expectation fails.
      Config.instance.chatModel = 'gpt-3.5-turbo';
    }
  });
});

// Looks at the built event directly, with no delivery; the table's app_launch row covers the wire
// form with the token "abc123".
describe('app_launch', () => {
  it('carries no Adjust token when none is configured', () => {
    // Passing the argument explicitly keeps the default from settings out of the check, so the
    // result does not depend on the environment.
    expect(InPlaceEvents.appLaunch('').adjustEventId).toBeUndefined();
  });
});
