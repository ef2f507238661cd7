/**
 * Dates outside what a date-time can hold (about ±275,000 years around 1970) come from damaged
 * documents or a clock gone wrong. They must fail the record that holds them, as a value of the
 * wrong type does, and never travel on as an invalid Date that is written back as "NaN".
 */
import { describe, expect, it } from 'vitest';
import { CloudTimestamp } from '../platform/cloud/cloud_store';
import { messageMap } from '../../test/support/documents';
import { launchDeviceEachTest, type TestDevice } from '../../test/support/test_device';
import { UserConfigHiveService } from '../services/hive/extensions/user_config_hive_service';
import { HiveService } from '../services/hive/hive_service';
import { formatLocalDateTime, parseDateTime } from './date_time_text';
import { Gender } from './velo/gender';
import { Message } from './message/message';
import { Relationship } from './friend_history/relationship';
import { UserConfig } from './friend_history/user_config';
import { VeloChatHistory } from './friend_history/velo_chat_history';
import { VeloConfig } from './friend_history/velo_config';

/**
 * Date.UTC counts months from 0, so this is 1 March 2024: an ordinary time that reads without
 * trouble.
 */
const at = CloudTimestamp.fromDate(new Date(Date.UTC(2024, 2, 1)));
/**
 * The birth date is passed through unchecked, so a text outside the range reaches
 * UserConfig.fromJson as it stands.
 */
const userMap = (birthDate: string, name = 'Ada') => ({
  name,
  pronoun: 'she',
  interests: ['music'],
  birthDate,
});
const messageAt = (sentTime: unknown) => messageMap({}, { sentTime });
/**
 * `changes` is spread last, so a key given there replaces the readable default and the rest of the
 * document stays as it is.
 */
const documentMap = (changes: Record<string, unknown>) => ({
  veloConfig: new VeloConfig(
    Gender.female,
    'Claire',
    'Clara',
    22,
    Relationship.friends,
    'shy',
  ).toJson(),
  chatHistory: [messageAt(at)],
  createdAt: at,
  id: 'Claire',
  userConfig: userMap('2001-05-20 00:00:00.000'),
  status: 'completed',
  ...changes,
});

describe('reading', () => {
  // Two years far past the end, one with a sign and one without, then a year before the first one
  // possible (-271821), then a single millisecond past the last moment.
  it.each([
    '+999999-01-01 00:00:00.000',
    '275761-01-01 00:00:00.000',
    '-275760-01-01T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
  ])('the text %s is no date-time', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  // The limits lie 100,000,000 days either side of 1970: times 86,400,000 ms a day, that is
  // 8.64e15 ms.
  it.each([
    ['+275760-09-13T00:00:00Z', 8.64e15],
    ['-271821-04-20T00:00:00Z', -8.64e15],
  ])('the last moments a date-time holds still read: %s', (text, millis) => {
    expect(parseDateTime(text)?.getTime()).toBe(millis);
  });

  // Still a safe integer (the largest is about 9.007e15), so the integer check in timestampDate
  // lets it pass. As milliseconds it is 9e18, far over 8.64e15, so it is the invalid Date that
  // gets it refused.
  const far = 9e15;
  // The reads are wrapped in functions so that they run inside the expectation; run directly, the
  // first throw would stop the table from being built. Nanoseconds must lie from 0 to 999,999,999,
  // hence the cases 1e9 and -1.
  it.each<[string, () => unknown]>([
    [
      'a birth date in year +999999',
      () => UserConfig.fromJson(userMap('+999999-05-20 00:00:00.000')),
    ],
    [
      'a message sent 9e15 seconds after 1970',
      () => Message.fromJson(messageAt(new CloudTimestamp(far, 0))),
    ],
    [
      'a message time as a copied pair',
      () => Message.fromJson(messageAt({ seconds: far, nanoseconds: 0 })),
    ],
    ['nanoseconds past a second', () => Message.fromJson(messageAt(new CloudTimestamp(0, 1e9)))],
    ['negative nanoseconds', () => Message.fromJson(messageAt({ seconds: 0, nanoseconds: -1 }))],
    [
      'a document created 9e15 seconds after 1970',
      () => VeloChatHistory.fromJson(documentMap({ createdAt: new CloudTimestamp(far, 0) })),
    ],
    [
      'a document whose user has such a birth date',
      () => VeloChatHistory.fromJson(documentMap({ userConfig: userMap('+999999-01-01') })),
    ],
  ])('%s is a type error, as a value of the wrong type is', (_case, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('writing', () => {
  const invalid = new Date(NaN);

  // Constructing a Message with an invalid date succeeds, as the constructor only stores it; the
  // error comes from timestampOf when toJson runs. Reading reports a TypeError, writing a
  // RangeError.
  it.each<[string, () => unknown]>([
    ['a date-time text', () => formatLocalDateTime(invalid)],
    ['a user configuration', () => new UserConfig('Ada', 'she', [], invalid).toJson()],
    ['a message', () => new Message(true, 'hi', undefined, 'user', invalid).toJson()],
  ])('an invalid date in %s is a RangeError, never a "NaN" text', (_case, write) => {
    expect(write).toThrow(RangeError);
  });
});

describe('in the stored list of user configurations', () => {
  let device: TestDevice;

  launchDeviceEachTest((launched) => (device = launched));

  // A restore that read such a birth date used to write it back as "0NaN-0NaN-…", after which
  // no user configuration of the list could be read.
  it('costs the restored document with the bad date only, and writes no NaN', async () => {
    // The bad document stands in the middle, so the result shows that entries before and after it
    // both survive.
    const documents = [
      userMap('2001-05-20 00:00:00.000', 'Ada'),
      userMap('+999999-01-01', 'Bo'),
      userMap('1990-01-02T03:04:05', 'Cy'),
    ];
    const skipped: string[] = [];
    // With a try around each document, one failure does not end the loop. UserConfig.fromJson
    // throws before addUserConfig is called, so nothing of "Bo" reaches the list.
    for (const map of documents) {
      try {
        UserConfigHiveService.addUserConfig(UserConfig.fromJson(map));
      } catch (error) {
        expect(error).toBeInstanceOf(TypeError);
        skipped.push(map.name);
      }
    }
    expect(skipped).toEqual(['Bo']);
    // A configuration built in memory never passes the checks of fromJson, so here the write has
    // to refuse it. The list already holds "Ada" and "Cy", and the check below shows that the
    // failed add left them alone.
    expect(() =>
      UserConfigHiveService.addUserConfig(new UserConfig('Di', 'he', [], new Date(NaN))),
    ).toThrow(RangeError);

    await device.launch();
    expect(UserConfigHiveService.getUserConfigList()?.map((user) => user.name)).toEqual([
      'Ada',
      'Cy',
    ]);
    // The names above would not reveal a damaged birth date, so the stored value itself is
    // searched as text.
    expect(JSON.stringify(HiveService.instance.userConfigBox.get('user_config'))).not.toContain(
      'NaN',
    );
  });
});
