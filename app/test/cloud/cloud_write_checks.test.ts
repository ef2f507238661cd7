/*
 * Tests the checks applied to data before it is written to the cloud, and the copying step that
 * makes configuration values acceptable to them. checkUpdateFields and checkDocumentData refuse
 * bad input by throwing, whereas storableCopy drops the keys that cannot be stored and reports
 * them. The last test joins the two: configuration with odd keys passes through the chat parameter
 * builders and is then written through a checked store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatAppConfig,
  chatBackendParameters,
} from '../../src/models/friend_history/chat_parameters';
import { Gender } from '../../src/models/velo/gender';
import { arrayUnion, CloudStoreError } from '../../src/platform/cloud/cloud_store';
import {
  checkDocumentData,
  checkUpdateFields,
  storableCopy,
} from '../../src/platform/cloud/cloud_write_checks';
import { Config } from '../../src/services/orvex/config/config';
import { chatConfigValues } from '../../src/services/orvex/config/chat_config_values';
import { createInProcessCloudStore } from '../support/in_process_cloud_store';
import { CheckedCloudStore } from '../../src/platform/cloud/cloud_checked_store';

afterEach(() => vi.restoreAllMocks());

describe('write checks', () => {
  it('gives the segments of each update key, splitting on dots only', () => {
    // Only a dot separates segments, so the last key gives three: "a b", "c-d" and "$e". Spaces,
    // hyphens and dollar signs stay inside their segment.
    expect(
      checkUpdateFields({
        'appConfig.appVersion': '1',
        status: 'waiting',
        chatHistory: arrayUnion({ m: 1 }),
        'a b.c-d.$e': 1,
      }),
    ).toEqual([
      ['appConfig.appVersion', ['appConfig', 'appVersion']],
      ['status', ['status']],
      ['chatHistory', ['chatHistory']],
      ['a b.c-d.$e', ['a b', 'c-d', '$e']],
    ]);
  });

  it.each([
    [
      'a field path deeper than 64 segments',
      () => checkUpdateFields({ [Array(65).fill('a').join('.')]: 1 }),
    ],
    [
      'a map nested deeper than 64 levels',
      () => {
        let value: Record<string, unknown> = {};
        const data = value;
        // The data variable keeps the outermost map while value moves inward, because the
        // assignment yields the new inner map. Seventy rounds produce 71 nested maps, beyond the
        // limit of 64. The field path case sits right at the edge, with 65 segments.
        for (let i = 0; i < 70; i += 1) value = (value.next = {}) as Record<string, unknown>;
        checkDocumentData(data);
      },
    ],
    [
      'a field path naming the same map twice over',
      () => checkUpdateFields({ 'a.b': 1, 'a.b.c': 2 }),
    ],
    [
      'a document that is not a map',
      () => checkDocumentData([] as unknown as Record<string, unknown>),
    ],
    ['an invalid date', () => checkDocumentData({ at: new Date(Number.NaN) })],
    ['a function', () => checkDocumentData({ f: () => 1 })],
  ])('refuses %s with "invalid-argument"', (_name, check) => {
    // Storing the error allows both its class and its code to be checked. If the check throws
    // nothing, this stays undefined and the class assertion fails.
    let failure: unknown;
    try {
      check();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(CloudStoreError);
    expect((failure as CloudStoreError).code).toBe('invalid-argument');
  });

  it('accepts a 1000-entry chat history quickly enough to check every write', () => {
    // Each entry has a long text and a nested map, so the check has to walk 1000 maps within a
    // list, and one further level inside each of them.
    const history = Array.from({ length: 1000 }, (_, i) => ({
      message: 'x'.repeat(200),
      sender: i % 2 ? 'user' : 'friend',
      properties: { index: i },
    }));
    expect(() => checkDocumentData({ chatHistory: history, appConfig: { a: 1 } })).not.toThrow();
  });
});

describe('copies of configuration values for the chat document', () => {
  it('leave out keys no cloud stores, deep inside too, reporting each, and keep the source', () => {
    // The source is parsed from JSON because JSON.parse creates "__proto__" as an ordinary own
    // key. Written in an object literal, the same key would set the prototype and there would be
    // nothing to drop.
    const source = JSON.parse(
      '{"gpt":{"id":"p1","__x__":1,"":2,"ok.with~odd*chars":[{"__proto__":3,"keep":4}]},"__name__":5}',
    ) as Record<string, unknown>;
    const dropped: string[] = [];
    const copy = storableCopy(source, 'prompts', (where) => dropped.push(where));
    // The key containing a dot survives, since this is a map key in document data and not an
    // update path. The list entry that loses "__proto__" keeps its other field.
    expect(copy).toEqual({ gpt: { id: 'p1', 'ok.with~odd*chars': [{ keep: 4 }] } });
    // Reported paths start with the label passed in, join keys with dots and put list positions in
    // brackets. The empty key therefore shows up as a path ending in a dot.
    expect(dropped).toEqual([
      'prompts.gpt.__x__',
      'prompts.gpt.',
      'prompts.gpt.ok.with~odd*chars[0].__proto__',
      'prompts.__name__',
    ]);
    expect(Object.keys(source.gpt as object)).toContain('__x__');
    // Nested maps are copied too, so a later change to the copy cannot reach the live
    // configuration.
    expect(copy.gpt).not.toBe(source.gpt);
  });

  it('keep one odd configuration key from failing every rewrite of the chat document', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // A separate Config is used, so the odd keys do not leak into the shared instance.
    const config = new Config();
    config.prompts = { gpt: { id: 'p1', __odd__: 1 } };
    config.photoMessages = [{ text: 'hi', __odd__: true }];
    config.ttsProviderConfig = { voiceId: 'v', __odd__: 1 };
    const cloud = createInProcessCloudStore();
    // The checked store would reject the update if a reserved key got through, so the awaited
    // update below is itself part of the test.
    const store = new CheckedCloudStore(cloud.store);
    // A Firestore update needs an existing document, so one is created first.
    await store.setDocument('users/u/friends/Claire', { id: 'Claire' });
    const configuration = chatConfigValues(config, '1.0.0');
    const backendParameters = chatBackendParameters(Gender.female, configuration);
    await store.updateDocument('users/u/friends/Claire', {
      appConfig: chatAppConfig('Claire', configuration),
      backendParameters,
    });
    // The values take two routes: prompts and voice settings end up in the backend parameters,
    // photo messages in the app configuration. Both must lose the odd key.
    expect(backendParameters.prompts).toEqual({ gpt: { id: 'p1' } });
    expect(backendParameters.ttsProviderConfig).toEqual({ voiceId: 'v' });
    const stored = (await store.getDocument('users/u/friends/Claire')).data() as {
      appConfig: { photoMessages: unknown };
    };
    expect(stored.appConfig.photoMessages).toEqual([{ text: 'hi' }]);
    // Other log lines and any order are accepted, as long as these three reports are among them.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Configuration entry left out of the chat document: prompts.gpt.__odd__',
        'Configuration entry left out of the chat document: photoMessages[0].__odd__',
        'Configuration entry left out of the chat document: ttsProviderConfig.__odd__',
      ]),
    );
    cloud.close();
  });
});
