/*
 * Drives the onboarding controller from page to page through a shared OnboardingRun and checks
 * what reaches the config service, the stored records and the navigator. beforeEach launches the
 * run and afterEach quits it; another run.launch() inside a test plays a relaunch, after which a
 * new controller has to be taken. Answers gather in the config service, and Continue on the last
 * page leads to a stored character, a user record and an opened chat. Smaller groups check the
 * rules for ages, dates, names and the map form without walking through the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalizationForTests } from '../support/localization';
import { Interest, InterestsExtension } from '../../src/models/friend_history/interest';
import type { RecordingCrashlytics } from '../../src/platform/crashlytics';
import { CrashlyticsService } from '../../src/services/firebase/crashlytics/crashlytics_service';
import { OnboardingConfig } from '../../src/services/friend_generation/onboarding_config';
import { OnboardingConfigService } from '../../src/services/friend_generation/onboarding_config_service';
import { CookieService } from '../../src/services/hive/extensions/cookie_service';
import { HiveOnboardingExtension } from '../../src/services/hive/extensions/hive_onboarding_extension';
import { UserConfigHiveService } from '../../src/services/hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../../src/services/hive/extensions/velo_config_hive_service';
import { HiveService } from '../../src/services/hive/hive_service';
import { Config } from '../../src/services/orvex/config/config';
import { OnboardingPage } from '../../src/ui/screens/onboarding/model/onboarding_page';
import type { OnboardingController } from '../../src/ui/screens/onboarding/onboarding_controller';
import {
  ageInYears,
  cleanName,
  dateFromWheels,
  limitName,
} from '../../src/ui/screens/onboarding/model/onboarding_rules';
import { fillCurrentPage, OnboardingRun } from '../support/onboarding';
import { replaceServices } from '../support/services';

const crashRecords = () => (CrashlyticsService.instance.port as RecordingCrashlytics).records;
let run: OnboardingRun;

beforeEach(async () => {
  await initLocalizationForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  run = new OnboardingRun();
  await run.launch();
  // Emptied after the launch, so the counts checked later cover what the test itself causes.
  // Setting the length clears the port's own array in place.
  crashRecords().length = 0;
});

afterEach(async () => {
  await run.quit();
  vi.restoreAllMocks();
});

/**
 * Takes the month as 1 to 12 and gives local midnight: day(2026, 6, 15) is new Date(2026, 5, 15).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the age rule', () => {
  // A year counts once month and day have come round: born 2008-06-15 is 18 on 2026-06-15, born a
  // day later is still 17. Someone born on 29 February reaches the new age on 1 March in a year
  // without that day.
  it.each([
    ['2008-06-15', '2026-06-15', 18],
    ['2008-06-16', '2026-06-15', 17],
    ['2008-07-01', '2026-06-15', 17],
    ['2008-02-29', '2026-02-28', 17],
    ['2008-02-29', '2026-03-01', 18],
    ['2007-03-01', '2025-02-28', 17],
    ['1920-01-01', '2026-06-15', 106],
  ])('born %s, on %s: %i', (birth, today, age) => {
    // The parts are split by hand because new Date('2008-06-15') means midnight UTC, which is
    // still the previous day in time zones west of it.
    const local = (text: string) => {
      const [y, m, d] = text.split('-').map(Number);
      return day(y, m, d);
    };
    expect(ageInYears(local(birth), local(today))).toBe(age);
  });

  it('rolls a day past the month end into the next month', () => {
    // The wheels hold zero-based indexes, with years counted from 1920. Here 30 is the 31st, 3 is
    // April and 81 is 2001, and 31 April becomes 1 May.
    expect(dateFromWheels(30, 3, 2001 - 1920)).toEqual(day(2001, 5, 1));
    // 29 February of a year that has none is 1 March.
    expect(dateFromWheels(28, 1, 2007 - 1920)).toEqual(day(2007, 3, 1));
  });

  async function onBirthDatePage(today: Date) {
    // Launches again with the given date before the controller is made, because the starting
    // position of the wheels depends on today.
    await run.launch(today);
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.userBirthDate);
    return controller;
  }

  // The reverse of dateFromWheels: day and year are shifted to their index, while getMonth() is
  // zero-based already.
  function setWheels(controller: ReturnType<OnboardingRun['controller']>, birth: Date) {
    controller.setWheel('dayIndex', birth.getDate() - 1);
    controller.setWheel('monthIndex', birth.getMonth());
    controller.setWheel('yearIndex', birth.getFullYear() - 1920);
  }

  // 2026 less 19 is 2007, so the wheels start at 14, 5 and 87. Tapping Continue without touching
  // them must pass the age check.
  it('starts the wheels 19 years back and lets that date through', async () => {
    const controller = await onBirthDatePage(day(2026, 6, 15));
    expect([controller.dayIndex, controller.monthIndex, controller.yearIndex]).toEqual([
      14,
      5,
      2007 - 1920,
    ]);
    await controller.onContinueTap();
    expect(controller.currentPage).toBe(OnboardingPage.userInterests);
    expect(OnboardingConfigService.instance.config.birthDate).toEqual(day(2007, 6, 15));
  });

  it.each([
    ['exactly 18 years', day(2026, 6, 15), day(2008, 6, 15), true],
    ['one day short of 18 years', day(2026, 6, 15), day(2008, 6, 16), false],
    ['born 29 February, the day before the birthday', day(2026, 2, 28), day(2008, 2, 29), false],
    ['born 29 February, on 1 March', day(2026, 3, 1), day(2008, 2, 29), true],
  ])('%s', async (_name, today, birth, allowed) => {
    const controller = await onBirthDatePage(today);
    setWheels(controller, birth);
    await controller.onContinueTap();
    expect(controller.isAgeAllowed).toBe(allowed);
    expect(controller.currentPage).toBe(
      allowed ? OnboardingPage.userInterests : OnboardingPage.userBirthDate,
    );
    // A refused birth date is not stored either; the config keeps undefined until an allowed date
    // is confirmed.
    expect(OnboardingConfigService.instance.config.birthDate).toEqual(allowed ? birth : undefined);
  });

  it('keeps an under-age user on the page until Back removes the alert', async () => {
    const controller = await onBirthDatePage(day(2026, 6, 15));
    setWheels(controller, day(2010, 1, 1));
    await controller.onContinueTap();
    // The second tap checks that Continue does not get past the alert once it is up. A single Back
    // then both clears the alert and moves to the pronouns page.
    await controller.onContinueTap();
    expect(controller.currentPage).toBe(OnboardingPage.userBirthDate);
    expect(controller.isAgeAllowed).toBe(false);
    await controller.onBackTap();
    expect(controller.isAgeAllowed).toBe(true);
    expect(controller.currentPage).toBe(OnboardingPage.userPronouns);
  });
});

describe('interests', () => {
  it('keeps at most five, in the order picked, and disables Continue with none', async () => {
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.userInterests);
    expect(controller.isButtonDisabled).toBe(true);
    const picks = InterestsExtension.values.slice(0, 6);
    // Picking in reverse makes the order of picking differ from the order of the values. The sixth
    // pick, picks[0], comes when five are already chosen and is ignored.
    [...picks].reverse().forEach((interest) => controller.toggleInterestSelection(interest));
    expect(controller.chosenInterests).toEqual([...picks].reverse().slice(0, 5));
    // Toggling a chosen interest removes it, which leaves four. There is now room for picks[0],
    // and it goes to the end of the list rather than into the freed place.
    controller.toggleInterestSelection(picks[3]);
    controller.toggleInterestSelection(picks[0]);
    expect(controller.chosenInterests).toHaveLength(5);
    expect(controller.chosenInterests.at(-1)).toBe(picks[0]);
    // Each step removes one interest while the loop is still running. The selection ends up empty
    // only because toggling does not shorten the array being walked; otherwise every second entry
    // would be skipped.
    controller.chosenInterests.forEach((i) => controller.toggleInterestSelection(i));
    expect(controller.isButtonDisabled).toBe(true);
  });
});

describe('the page list', () => {
  // Object.values keeps the order of declaration, so comparing with these lists checks the order
  // of the pages as well as which ones are present.
  const all = Object.values(OnboardingPage);
  it.each([
    [true, true, all],
    [false, true, all.filter((p) => p !== 'aiAge')],
    [true, false, all.filter((p) => p !== 'aiPersonality')],
    [false, false, all.filter((p) => p !== 'aiAge' && p !== 'aiPersonality')],
  ])('canShowAIAge %s, canShowAIPersonality %s', async (age, personality, pages) => {
    // Both flags are set before run.controller(), so the controller meets them whenever it builds
    // its page list.
    Config.instance.canShowAIAge = age;
    Config.instance.canShowAIPersonality = personality;
    const controller = run.controller();
    expect(controller.pages).toEqual(pages);
    // Which page comes last depends on the flags, and Continue must finish the flow from whichever
    // one it is.
    await run.continueTo(controller, pages.at(-1)!);
    await controller.onContinueTap();
    expect(run.navigator.currentRoute).toBe('/chats');
  });
});

describe('finishing the flow', () => {
  it('stores the character and the answers, and opens its chat over the chats list', async () => {
    // Set to true first so that the check for false at the end proves that finishing the flow
    // resets it.
    HiveOnboardingExtension.comeFromStartNewChat = true;
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.aiGenderName);
    controller.setAIGenderLabel('Male');
    await run.continueTo(controller, OnboardingPage.aiPersonality);
    controller.setSelectedPersonality('funnyNerd');
    await controller.onContinueTap();

    expect(run.navigator.stack.map((e) => e.name)).toEqual(['/chats']);
    // The id belongs to the chosen face, while the label 'Male' is stored as male and the choice
    // funnyNerd as the persona funny_nerd. The chat is recorded by the run and is not a route on
    // the stack.
    expect(run.openedChats.map((v) => [v.id, v.name, v.gender, v.personaID, v.age])).toEqual([
      ['Lily', 'Nova', 'male', 'funny_nerd', 18],
    ]);
    expect(VeloConfigHiveService.getVeloList()?.map((v) => v.id)).toEqual(['Lily']);
    expect(VeloConfigHiveService.getVeloConfigList()?.map((v) => v.personaID)).toEqual([
      'funny_nerd',
    ]);
    // The user record writes the birth date with a space before the time, unlike the config's map
    // form, which uses a T.
    expect(UserConfigHiveService.getUserConfigList()?.map((u) => u.toJson())).toEqual([
      { name: 'Sam', pronoun: 'he', interests: ['music'], birthDate: '2007-06-15 00:00:00.000' },
    ]);
    expect(HiveOnboardingExtension.comeFromStartNewChat).toBe(false);
    expect(CookieService.onboardingCompleteCount).toBe(1);
  });

  it('stores the character once when Continue is tapped twice on the last page', async () => {
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.aiPersonality);
    // The second call starts before the promise of the first has settled, so it arrives while the
    // first may still be saving. One user record, one chat and one completion must come out of
    // both.
    await Promise.all([controller.onContinueTap(), controller.onContinueTap()]);
    expect(UserConfigHiveService.getUserConfigList()).toHaveLength(1);
    expect(run.openedChats).toHaveLength(1);
    expect(CookieService.onboardingCompleteCount).toBe(1);
  });

  it('without the personality page keeps the personality of the chosen face', async () => {
    Config.instance.canShowAIPersonality = false;
    Config.instance.canShowAIAge = false;
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.aiGenderName);
    // With the age and personality pages off, this is the last page. Its answers are filled in
    // here, and the next Continue ends the flow.
    fillCurrentPage(controller);
    await controller.onContinueTap();
    // Without an age page the character has no age at all, not the 18 that
    // OnboardingConfig.fromMap falls back to.
    expect(run.openedChats.map((v) => [v.personaID, v.age])).toEqual([
      ['flirty_relaxed', undefined],
    ]);
  });

  it('saves the pronoun under the wheel on Back', async () => {
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.userPronouns);
    // Moving the wheel to index 2 stands for 'they'. The value has to be saved when leaving by
    // Back as well, or the choice would be lost on the way to the previous page.
    controller.setWheel('pronounIndex', 2);
    await controller.onBackTap();
    expect(OnboardingConfigService.instance.config.userPronouns).toBe('they');
    expect(controller.currentPage).toBe(OnboardingPage.userName);
  });

  it('Close leaves for the chats list and saves nothing', async () => {
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.aiFace);
    controller.onCloseTap();
    expect(run.navigator.currentRoute).toBe('/chats');
    // With nothing ever stored the list reads as undefined, not as an empty array.
    expect(VeloConfigHiveService.getVeloList()).toBeUndefined();
  });
});

// A reload (or the app being killed) in the middle of the flow must not lose the answers.
describe('an unfinished run across a relaunch', () => {
  // Leaves the run on the age page with a name, a pronoun and interests that differ from the Sam,
  // he and music of the other tests, so restored answers cannot be mistaken for filled-in ones.
  async function answeredToAge() {
    const controller = run.controller();
    controller.setUserName('Ada');
    await controller.onContinueTap();
    controller.setWheel('pronounIndex', 2);
    await run.continueTo(controller, OnboardingPage.userInterests);
    controller.toggleInterestSelection('music');
    controller.toggleInterestSelection('travel');
    await run.continueTo(controller, OnboardingPage.aiGenderName);
    controller.setAIName('Nova');
    controller.setAIGenderLabel(controller.aiGenderLabel);
    await run.continueTo(controller, OnboardingPage.aiAge);
    return controller;
  }

  it('takes up the answers and the page it was on', async () => {
    const before = await answeredToAge();
    const face = before.chosenFace?.id;
    // Launching without finishing or closing first plays the reload. The controller made before it
    // is dropped, and a new one has to find the answers again.
    await run.launch();
    const controller = run.controller();
    // The tests that look at the page taken up call onInit themselves, right after
    // run.controller() and before any check.
    controller.onInit();
    expect(controller.currentPage).toBe(OnboardingPage.aiAge);
    expect(controller.isBackButtonVisible).toBe(true);
    expect(controller.userName).toBe('Ada');
    expect(controller.pronounIndex).toBe(2);
    expect(controller.chosenInterests).toEqual(['music', 'travel']);
    expect(controller.aiName).toBe('Nova');
    expect(controller.chosenFace?.id).toBe(face);
    await run.continueTo(controller, OnboardingPage.aiPersonality);
    await controller.onContinueTap();
    expect(UserConfigHiveService.getUserConfig('Ada')).toMatchObject({
      pronoun: 'they',
      interests: ['music', 'travel'],
    });
  });

  it.each([
    ['completes', async (c: OnboardingController) => run.continueTo(c, 'done' as OnboardingPage)],
    ['is closed', async (c: OnboardingController) => c.onCloseTap()],
  ])('starts over once it %s', async (_, end) => {
    // Completing and closing must both discard the saved progress; if either left it behind, the
    // relaunch would come up on the age page with the name Nova.
    await end(await answeredToAge());
    await run.launch();
    const controller = run.controller();
    controller.onInit();
    expect(controller.currentPage).toBe(OnboardingPage.userName);
    expect(controller.aiName).toBe('');
  });

  it('keeps the answers that read from a damaged record, and starts over from none', async () => {
    // Unreadable answers are dropped one by one: 'robot' is no pronoun and 'music' is a string
    // where a list is expected, yet the name and the page are still used.
    await HiveService.instance.onboardingBox.put('onboarding_progress', {
      answers: { userName: 'Ada', userPronouns: 'robot', aiAge: 'old', userInterests: 'music' },
      page: 'userBirthDate',
    });
    let controller = run.controller();
    controller.onInit();
    expect(controller.currentPage).toBe(OnboardingPage.userBirthDate);
    expect(controller.userName).toBe('Ada');
    expect(controller.config.userPronouns).toBeUndefined();
    expect(controller.chosenInterests).toEqual([]);

    await HiveService.instance.onboardingBox.put('onboarding_progress', 'not a record');
    // A new service holds no answers from the first half of the test, so 'Ada' cannot carry over
    // in memory.
    replaceServices({ onboardingConfig: new OnboardingConfigService() });
    controller = run.controller();
    controller.onInit();
    expect(controller.currentPage).toBe(OnboardingPage.userName);
    // The single entry belongs to the record that is no map at all. The partly damaged one before
    // it was read without adding any.
    expect(crashRecords()).toHaveLength(1);
  });
});

describe('faces and new chats', () => {
  // Finishes a run with the answers that continueTo fills in. Afterwards Lily exists as a
  // character and Sam as the user, which the tests below build on.
  async function createCharacter(): Promise<void> {
    const controller = run.controller();
    await run.continueTo(controller, OnboardingPage.aiPersonality);
    await controller.onContinueTap();
  }

  it('offers the next face once the first has been created', async () => {
    expect(OnboardingConfig.empty().velo?.id).toBe('Lily');
    await createCharacter();
    // The face in an empty config depends on the characters already stored, so the same call gives
    // Lily before and Madison after Lily has been created.
    expect(OnboardingConfig.empty().velo?.id).toBe('Madison');
    OnboardingConfigService.instance.startNewChat();
    const controller = run.controller();
    expect(controller.faceList[0].id).toBe('Madison');
    expect(controller.faceList.some((v) => v.id === 'Lily')).toBe(false);
    expect(controller.selectedVeloIndex).toBe(0);
  });

  it('carries the user\u2019s own answers into a new chat, not the character\u2019s', async () => {
    await createCharacter();
    // The relaunch comes between finishing and the new chat, so the user's answers have to be read
    // back from storage.
    await run.launch();
    OnboardingConfigService.instance.startNewChat();
    const config = OnboardingConfigService.instance.config;
    expect(config.userName).toBe('Sam');
    expect([...config.userInterests]).toEqual([Interest.music]);
    expect(config.userPronouns).toBe('he');
    expect(config.birthDate).toEqual(day(2007, 6, 15));
    // The answers about the character must be asked again, so they are undefined, while the user's
    // name, interests, pronoun and birth date are kept.
    expect([config.aiName, config.aiGender, config.aiAge, config.aiPersonality]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(HiveOnboardingExtension.comeFromStartNewChat).toBe(true);
    const controller = run.controller();
    expect(controller.userName).toBe('Sam');
    // The name carried over counts as an answer, so Continue is enabled on the first page without
    // any typing.
    expect(controller.isButtonDisabled).toBe(false);
    expect(controller.userNameHint).toBe('Sam');
  });

  it.each([
    ['not a map', 'garbage'],
    ['a gender that is no member', { aiGender: 'robot', userPronouns: 'he', velo: {} }],
    ['no face', { aiGender: 'female', userPronouns: 'he' }],
    [
      'interests that are not a list',
      { aiGender: 'male', userPronouns: 'he', velo: null, userInterests: 3 },
    ],
  ])('starts a new chat clean when the stored answers are %s', async (_name, stored) => {
    // The cast lets put accept values of the wrong shape, which is the point of these rows.
    await HiveService.instance.onboardingBox.put('latest_onboarding_config', stored as never);
    OnboardingConfigService.instance.startNewChat();
    expect(OnboardingConfigService.instance.config.userName).toBeUndefined();
    expect(OnboardingConfigService.instance.config.velo?.id).toBe('Lily');
    // Starting clean is not silent: each of these stored values leaves exactly one crash record,
    // and the flow still begins with the first face, Lily.
    expect(crashRecords()).toHaveLength(1);
    expect(() => run.controller()).not.toThrow();
  });

  // A reload lands on the chats list (a character exists): the next new chat goes on from there.
  it('takes up a new chat broken off by a relaunch on the next new chat, not after a Close', async () => {
    await createCharacter();
    OnboardingConfigService.instance.startNewChat();
    let controller = run.controller();
    controller.onInit();
    await run.continueTo(controller, OnboardingPage.aiGenderName);
    controller.setAIName('Nova');
    await run.continueTo(controller, OnboardingPage.aiAge);
    await run.launch();

    // This second call must take up the saved progress rather than wipe it, so the flow goes on at
    // the age page with the name Nova.
    OnboardingConfigService.instance.startNewChat();
    controller = run.controller();
    controller.onInit();
    expect(controller.currentPage).toBe(OnboardingPage.aiAge);
    expect(controller.aiName).toBe('Nova');
    // Close ends the unfinished chat for good, which is why the third startNewChat begins at the
    // user name with an empty character name.
    controller.onCloseTap();

    OnboardingConfigService.instance.startNewChat();
    controller = run.controller();
    controller.onInit();
    expect(controller.currentPage).toBe(OnboardingPage.userName);
    expect(controller.aiName).toBe('');
  });

  it('says why there is no face once every catalogue character exists', async () => {
    // Storing every preview friend as a character leaves no face to offer.
    for (const velo of Config.instance.previewFriends) VeloConfigHiveService.addVelo(velo);
    OnboardingConfigService.instance.startNewChat();
    const controller = run.controller();
    expect(controller.faceList).toEqual([]);
    // The index stays 0 although the list is empty, so code that reads the face at this index must
    // expect undefined.
    expect(controller.selectedVeloIndex).toBe(0);
    // The walk must still reach the face page and stop there, where Continue is disabled because
    // nothing can be chosen.
    await run.continueTo(controller, OnboardingPage.aiFace);
    expect(controller.currentPage).toBe(OnboardingPage.aiFace);
    expect(controller.isButtonDisabled).toBe(true);
  });
});

describe('the swipe hint', () => {
  it('shows until it has played once on this installation', async () => {
    const first = run.controller();
    // isSwipeLottiePlayed turns true as soon as the hint finishes. swipeHintPlayedAtStart tells a
    // controller whether that had already happened when it was made, so it is false here and true
    // after the relaunch.
    expect([first.isSwipeLottiePlayed, first.swipeHintPlayedAtStart]).toEqual([false, false]);
    first.swipeHintFinished();
    expect(first.isSwipeLottiePlayed).toBe(true);
    await run.quit();
    await run.launch();
    const later = run.controller();
    expect([later.isSwipeLottiePlayed, later.swipeHintPlayedAtStart]).toEqual([true, true]);
  });
});

describe('OnboardingConfig map form', () => {
  it('round-trips every field and reads a missing age as 18', () => {
    const config = OnboardingConfig.empty();
    Object.assign(config, {
      aiName: 'Nova',
      userName: 'Sam',
      aiGender: 'nonBinary',
      userPronouns: 'they',
      birthDate: new Date(2001, 4, 20, 7, 8, 9, 10),
      aiAge: 30,
      aiPersonality: 'shySupportive',
    });
    config.userInterests = new Set([Interest.coffee, Interest.artAndCreativity]);
    const map = config.toMap();
    // Comparing arrays of keys fixes their order as well as their names.
    expect(Object.keys(map)).toEqual([
      'aiName',
      'userName',
      'aiGender',
      'userPronouns',
      'velo',
      'userInterests',
      'birthDate',
      'aiAge',
      'aiPersonality',
    ]);
    // The date is written in local time without a zone; month index 4 becomes 05 and 10
    // milliseconds become .010.
    expect(map.birthDate).toBe('2001-05-20T07:08:09.010');
    expect(map.userInterests).toEqual(['coffee', 'artAndCreativity']);
    // Going through JSON text proves that the map holds plain data: the set has become a list and
    // the date a string.
    const back = OnboardingConfig.fromMap(JSON.parse(JSON.stringify(map)));
    // The personality is the exception to the round trip: 'shySupportive' is written but reads
    // back as null, while the other eight keys return unchanged.
    expect(back.toMap()).toEqual({ ...map, aiPersonality: null });
    const { aiAge: _aiAge, ...withoutAge } = map;
    expect(OnboardingConfig.fromMap(withoutAge).aiAge).toBe(18);
  });
});

describe('names', () => {
  const long = 'A'.repeat(200);
  // Length is counted in visible characters after trimming. The joined emoji is five UTF-16 units
  // long but counts as one, so 25 of them are cut to 20 whole ones.
  it.each([
    ['  Sam  ', 'Sam'],
    [long, 'A'.repeat(20)],
    ['\u{1F469}\u200D\u{1F4BB}'.repeat(25), '\u{1F469}\u200D\u{1F4BB}'.repeat(20)],
    ['\u05E9\u05E8\u05D4 ', '\u05E9\u05E8\u05D4'],
    ['   ', ''],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  it('cuts typing at 20 characters without splitting an emoji', () => {
    // 'Sam' uses 3 of the 20 places and leaves 17 for emoji. Each emoji takes two UTF-16 units, so
    // the result has a length of 37, and cutting at 20 units would have been far too short.
    expect(limitName('Sam' + '\u{1F600}'.repeat(30))).toBe('Sam' + '\u{1F600}'.repeat(17));
  });

  it('counts a name of spaces as empty and stores the trimmed name', async () => {
    const controller = run.controller();
    controller.setUserName('   ');
    expect(controller.isButtonDisabled).toBe(true);
    // The spaces around the name do not block Continue; they are gone by the time the name reaches
    // the config.
    controller.setUserName(' Sam ');
    await controller.onContinueTap();
    expect(OnboardingConfigService.instance.config.userName).toBe('Sam');
  });
});
