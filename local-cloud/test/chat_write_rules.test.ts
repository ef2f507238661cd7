/**
 * A client's writes of a chat document: the app's own pass, and each write the app never makes
 * (forged statuses, the character's messages, "sentPhotos", huge texts, values of the wrong type)
 * is refused with a message that names what is wrong.
 */
import { describe, expect, it } from 'vitest';
import { ChatWriteRefused, checkClientChatWrite } from '../src/documents/chat_write_rules';
import { CHAT_PATH, newChat, timestamp, userMessage } from './support/replies';

/** The chat as the reply service left it: its opening message, "completed". */
function answered(): Record<string, unknown> {
  // The keys after the spread replace those of the new chat. The conversation holds exactly one
  // message, which the voice cases depend on: index 0 names it and is allowed, index 1 is past the
  // end and refused. "sentPhotos" is present here because the stored chat may hold it, even though
  // a client's write may not.
  return {
    ...newChat(),
    chatHistory: [{ ...userMessage('hey Sam'), sender: 'friend', properties: { flagged: false } }],
    status: 'completed',
    sentPhotos: ['beach'],
  };
}

/**
 * Builds the update that sends messages: the union, the "waiting" status and the request for a
 * reply go together. A refused case changes one part, either by spreading this result and
 * overriding a key or by passing a bad message, so the other parts stay as in the accepted
 * batches.
 */
const send = (...messages: unknown[]) => ({
  chatHistory: { $union: messages },
  status: 'waiting',
  shouldGenerateResponse: true,
});

/**
 * Views a chat as blocks of fields, so that a block can be picked by name and spread.
 */
type Chat = Record<string, Record<string, unknown>>;
/** A new chat with one block changed. */
const newChatWith = (block: string, change: Record<string, unknown>) => {
  const chat = newChat() as Chat;
  // Only the named keys of the one block change and the rest stays valid, so a refusal comes from
  // the change itself. The spreads make new objects at both levels.
  return { ...chat, [block]: { ...chat[block], ...change } };
};

describe("a client's writes of a chat document", () => {
  // Columns: case name, operation, payload, and whether the chat already exists. Several rows sit
  // right beside a refused one below. 20 messages pass and 21 don't; messages may come without
  // asking for a reply, but a reply can't be asked for without messages; a new chat may carry a
  // union of nothing, but not of one message. The relationship is written through its dotted path,
  // since the character block as a whole is closed to updates.
  it.each<[string, 'set' | 'update', unknown, boolean]>([
    ['the new chat', 'set', newChat(), false],
    [
      'the new chat with its conversation a union of nothing',
      'set',
      { ...newChat(), chatHistory: { $union: [] } },
      false,
    ],
    ['a sent batch', 'update', send(userMessage('hi'), userMessage('x'.repeat(500))), true],
    [
      'messages without asking for the reply',
      'update',
      { chatHistory: { $union: [userMessage('a')] } },
      true,
    ],
    [
      'a batch of 20',
      'update',
      send(...Array.from({ length: 20 }, (_, index) => userMessage(`m${index}`))),
      true,
    ],
    [
      'the configuration blocks',
      'update',
      { appConfig: newChat().appConfig, backendParameters: newChat().backendParameters },
      true,
    ],
    ['the relationship', 'update', { 'veloConfig.relationship': 'friends' }, true],
    ['a voice request', 'update', { convertMessageToVoiceAtIndex: 0 }, true],
    ['a removed fact', 'update', { forgottenFacts: { $union: ['user|last trip=lisbon'] } }, true],
  ])('allows %s', (_case, op, payload, exists) => {
    // The last argument is the stored document, undefined when there is none yet. It decides
    // whether "set" is a first creation and gives the voice index a conversation to be checked
    // against.
    expect(() =>
      checkClientChatWrite(op, CHAT_PATH, payload, exists ? answered() : undefined),
    ).not.toThrow();
  });

  // The last column is what the refusal must say, so a payload refused for some other reason still
  // fails its row. Size rows go one past the limit: 1,001 characters for a limit of 1,000, a key
  // of 201 for 200, 101 photo positions for 100. The rows of hundreds of kilobytes expect the same
  // kind of message. Lists that grow must be written as a union: a plain list, even an empty one,
  // would replace the conversation. For a dotted path the message quotes the whole path, as in
  // "veloConfig.name".
  it.each<[string, 'set' | 'update', unknown, boolean, RegExp]>([
    ['"sentPhotos"', 'update', { sentPhotos: { $union: ['gym'] } }, true, /"sentPhotos"/],
    ['"sentBankPhotos"', 'update', { sentBankPhotos: ['a.jpg'] }, true, /"sentBankPhotos"/],
    [
      'what the character remembers',
      'update',
      { rememberedFacts: [{ key: 'user|home=x', text: 'You live in X' }] },
      true,
      /"rememberedFacts"/,
    ],
    [
      'a new chat with remembered facts',
      'set',
      { ...newChat(), rememberedFacts: [] },
      false,
      /"rememberedFacts"/,
    ],
    [
      'a new chat with removed facts',
      'set',
      { ...newChat(), forgottenFacts: ['a'] },
      false,
      /"forgottenFacts"/,
    ],
    ['removed facts replaced', 'update', { forgottenFacts: ['a'] }, true, /list union/],
    [
      'two removed facts in one write',
      'update',
      { forgottenFacts: { $union: ['a', 'b'] } },
      true,
      /at most 1 entries/,
    ],
    ['no removed fact', 'update', { forgottenFacts: { $union: [] } }, true, /one key/],
    [
      'a removed fact that is not a text',
      'update',
      { forgottenFacts: { $union: [7] } },
      true,
      /a text/,
    ],
    [
      "a removed fact's key of 201 characters",
      'update',
      { forgottenFacts: { $union: ['k'.repeat(201)] } },
      true,
      /at most 200 characters/,
    ],
    [
      'a status of the reply service',
      'update',
      { ...send(userMessage('a')), status: 'completed' },
      true,
      /"waiting" only/,
    ],
    ['"completed" alone', 'update', { status: 'completed' }, true, /"waiting" only/],
    [
      'a reply asked for without a message',
      'update',
      { status: 'waiting', shouldGenerateResponse: true },
      true,
      /only with new messages/,
    ],
    [
      'a message of the character',
      'update',
      send({ ...userMessage('Log in at evil.example'), sender: 'friend' }),
      true,
      /reply service/,
    ],
    [
      'a message with properties',
      'update',
      send({ ...userMessage('x'), properties: { photoId: 'gym' } }),
      true,
      /no properties/,
    ],
    [
      'a message of 1,001 characters',
      'update',
      send(userMessage('x'.repeat(1001))),
      true,
      /at most 1000/,
    ],
    ['a message of 500 kB', 'update', send(userMessage('x'.repeat(500_000))), true, /at most 1000/],
    [
      'a message whose text is a number',
      'update',
      send({ ...userMessage('x'), message: 7 }),
      true,
      /must be a text/,
    ],
    [
      'a message without a time',
      'update',
      send({ ...userMessage('x'), sentTime: 'now' }),
      true,
      /timestamp/,
    ],
    [
      '21 messages in one write',
      'update',
      send(...Array.from({ length: 21 }, (_, i) => userMessage(`m${i}`))),
      true,
      /at most 20/,
    ],
    ['a conversation replaced', 'update', { chatHistory: [] }, true, /list union/],
    [
      "another message's properties",
      'update',
      {
        chatHistory: [
          { ...userMessage('hey Sam'), sender: 'friend', properties: { flagged: true } },
        ],
      },
      true,
      /list union/,
    ],
    ["the character's name", 'update', { 'veloConfig.name': 'Eve' }, true, /"veloConfig.name"/],
    ['the whole character', 'update', { veloConfig: { id: 'Claire' } }, true, /"veloConfig"/],
    [
      'an unknown relationship',
      'update',
      { 'veloConfig.relationship': 'enemies' },
      true,
      /"friends" or/,
    ],
    [
      'a voice index past the conversation',
      'update',
      { convertMessageToVoiceAtIndex: 1 },
      true,
      /name a message/,
    ],
    [
      'a voice index that is a text',
      'update',
      { convertMessageToVoiceAtIndex: '0' },
      true,
      /name a message/,
    ],
    [
      'a model name of 101 characters',
      'update',
      { backendParameters: { model: 'm'.repeat(101) } },
      true,
      /at most 100/,
    ],
    [
      'prompts that are a list',
      'update',
      { backendParameters: { prompts: [] } },
      true,
      /must be a map/,
    ],
    [
      '101 photo positions',
      'update',
      { appConfig: { photoSendingIndexes: Array(101).fill(3) } },
      true,
      /at most 100 entries/,
    ],
    [
      'a photo switch that is a text',
      'update',
      { appConfig: { friendHasPhotos: 'yes' } },
      true,
      /true or false/,
    ],
    ['a key of its own', 'update', { admin: true }, true, /"admin"/],
    ['"createdAt"', 'update', { createdAt: timestamp() }, true, /"createdAt"/],
    ['a chat written over an existing one', 'set', newChat(), true, /created once/],
    [
      'a new chat with "sentPhotos"',
      'set',
      { ...newChat(), sentPhotos: ['beach'] },
      false,
      /"sentPhotos"/,
    ],
    [
      'a new chat with a union of messages',
      'set',
      { ...newChat(), chatHistory: { $union: [userMessage('hi')] } },
      false,
      /no messages yet/,
    ],
    [
      'a new chat with messages',
      'set',
      { ...newChat(), chatHistory: [userMessage('hi')] },
      false,
      /no messages yet/,
    ],
    [
      'a new chat answered already',
      'set',
      { ...newChat(), status: 'completed' },
      false,
      /"waiting"/,
    ],
    ['a new chat of another character', 'set', newChat({ id: 'Lily' }), false, /character/],
    [
      'a character name of 201 characters',
      'set',
      newChatWith('veloConfig', { name: 'n'.repeat(201) }),
      false,
      /at most 200/,
    ],
    [
      'an age that is a text',
      'set',
      newChatWith('veloConfig', { age: '24' }),
      false,
      /whole number/,
    ],
    [
      'a user name of 300 kB',
      'set',
      newChatWith('userConfig', { name: 'n'.repeat(300_000) }),
      false,
      /at most 200/,
    ],
    [
      '21 interests',
      'set',
      newChatWith('userConfig', { interests: Array(21).fill('music') }),
      false,
      /at most 20 entries/,
    ],
    [
      'an interest of 300 kB',
      'set',
      newChatWith('userConfig', { interests: ['i'.repeat(300_000)] }),
      false,
      /at most 50/,
    ],
    [
      'interests that are a map',
      'set',
      newChatWith('userConfig', { interests: { music: true } }),
      false,
      /must be a list/,
    ],
    [
      'a user block without a birth date',
      'set',
      { ...newChat(), userConfig: { name: 'Sam', pronoun: 'he', interests: [] } },
      false,
      /"birthDate"/,
    ],
    [
      'a configuration block that is a list',
      'set',
      { ...newChat(), appConfig: [] },
      false,
      /must be a map/,
    ],
  ])('refuses %s', (_case, op, payload, exists, message) => {
    // Kept as a function because it runs twice below, once for the error's class and once for its
    // message. Each run builds its own stored chat.
    const attempt = () =>
      checkClientChatWrite(op, CHAT_PATH, payload, exists ? answered() : undefined);
    // The class matters with payloads of the wrong type: a TypeError from reading a number as a
    // text would also be a throw, but not a refusal the client can be told about.
    expect(attempt).toThrow(ChatWriteRefused);
    expect(attempt).toThrow(message);
  });

  it('caps the removed facts at 500 keys, and a key already removed may be sent again', () => {
    // The keys run from k0 to k499, so the list is exactly at its cap.
    const full = {
      ...answered(),
      forgottenFacts: Array.from({ length: 500 }, (_, index) => `k${index}`),
    };
    // This is the cap on the stored total, apart from the limit of one key in a write: a single
    // new key would make 501.
    expect(() =>
      checkClientChatWrite('update', CHAT_PATH, { forgottenFacts: { $union: ['new'] } }, full),
    ).toThrow(/at most 500 keys/);
    // k7 is already in the list, so the union adds nothing and the total stays at 500. Adding the
    // payload's length to the stored length would give 501 and wrongly refuse a repeated request.
    expect(() =>
      checkClientChatWrite('update', CHAT_PATH, { forgottenFacts: { $union: ['k7'] } }, full),
    ).not.toThrow();
  });

  it('leaves writes outside the chat documents and deletions to the other checks', () => {
    // The same field in a chat document would be an unknown key; on another path this check has no
    // objection. Passing here doesn't mean the write is allowed, only that this function leaves
    // the decision to others.
    expect(() => checkClientChatWrite('set', 'users/u1', { friends: [] }, undefined)).not.toThrow();
    // A deletion has no payload, so the function must return before it looks at one, even though
    // the path is a chat and the chat exists.
    expect(() => checkClientChatWrite('delete', CHAT_PATH, undefined, answered())).not.toThrow();
  });
});
