/*
 * Drives the onboarding flow from its first page to the new character's chat. Text fields and
 * wheels edit drafts on the controller; continue and back run saveChoice, which writes the current
 * page's draft into the record held by OnboardingConfigService and keeps the progress. Interests
 * and the face enter that record at the tap itself, and configRevision makes views read it again.
 * animateTo then changes the page, waits, and recomputes the buttons. On the last page, finish
 * stores the character and leaves for the chats list and the chat. onInit has to settle the page
 * list before the index means anything.
 */
import i18next from 'i18next';
import { action, computed, makeObservable, observable } from 'mobx';
import {
  AIPersonality,
  AIPersonalityExtension,
} from '../../../models/ai_personality/ai_personality';
import type { Interest } from '../../../models/friend_history/interest';
import { PronounExtension } from '../../../models/friend_history/pronoun';
import { GenderExtension } from '../../../models/velo/gender';
import type { Velo } from '../../../models/velo/velo';
import { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import { CrashlyticsService } from '../../../services/firebase/crashlytics/crashlytics_service';
import {
  remainingFaces,
  type OnboardingConfig,
} from '../../../services/friend_generation/onboarding_config';
import { OnboardingConfigService } from '../../../services/friend_generation/onboarding_config_service';
import { CookieService } from '../../../services/hive/extensions/cookie_service';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { HiveOnboardingExtension } from '../../../services/hive/extensions/hive_onboarding_extension';
import { readBoolean } from '../../../services/hive/box_values';
import { clientKeys } from '../../../services/hive/hive_keys';
import { HiveService } from '../../../services/hive/hive_service';
import { Config } from '../../../services/orvex/config/config';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { OnboardingEvents } from '../../../services/orvex/event/onboarding_events';
import { SdkFacts } from '../../../services/orvex/sdk_facts';
import { BaseController } from '../../base/base_controller';
import { openChat } from '../chat/open_chat';
import {
  allOnboardingPages,
  OnboardingPage,
  OnboardingPageExtension,
} from './model/onboarding_page';
import {
  ageInYears,
  cleanName,
  dateFromWheels,
  firstWheelYear,
  limitName,
  minimumUserAge,
  oldestAIAge,
  toggledInterests,
  youngestAIAge,
} from './model/onboarding_rules';

/**
 * How long isAnimating stays set after a page change; continue and back are ignored for that time.
 */
export const pageAnimationMs = 400;

/** What the flow needs beyond the shared services. */
export interface OnboardingSteps {
  /** Opens the chat screen of a new character on top of the chats list. */
  openChat(velo: Velo, userName: string): void | Promise<void>;
  /**
   * A function rather than a value, so the navigator is looked up when the flow leaves, not when
   * the controller is built.
   */
  navigator(): Navigator;
  wait(ms: number): Promise<void>;
}

/** The app's own steps: its chat route, its navigator, real time. */
function appOnboardingSteps(): OnboardingSteps {
  return {
    openChat: (velo, userName) => openChat(velo, userName),
    navigator: () => Navigator.instance,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The wheel's index is a position in this list, both when the controller starts and when
 * saveChoice reads the answer.
 */
const pronouns = PronounExtension.values;
const genders = GenderExtension.values;
const translate = (key: string): string => i18next.t(key);

/** The onboarding flow: its pages, their answers, the buttons' states and where each tap leads. */
export class OnboardingController extends BaseController {
  pages: OnboardingPage[] = [...allOnboardingPages];
  currentIndex = 0;
  isAnimating = false;
  isButtonDisabled: boolean;
  isBackButtonVisible = false;
  isContinueButtonVisible = true;
  isAgeAllowed = true;
  bottomInset = 30;
  isSwipeLottiePlayed: boolean;
  /** Whether the swipe hint had played when the flow began (the hint shows only before that). */
  readonly swipeHintPlayedAtStart: boolean;
  readonly comeFromStartNewChat: boolean;
  /** Set once the flow has finished or been closed. */
  private left = false;
  /** The page an unfinished run was on when it was taken up again. */
  private readonly resumedPage: string | undefined;
  /** Bumped whenever the shared record changes, so views reading it re-render. */
  configRevision = 0;

  /**
   * The fields from here to selectedPersonality, apart from faceList, are drafts. They start from
   * the record and reach it again through saveChoice.
   */
  userName: string;
  pronounIndex: number;
  dayIndex: number;
  monthIndex: number;
  yearIndex: number;
  faceList: readonly Velo[] = [];
  aiGenderLabel: string;
  aiName: string;
  aiAgeIndex: number;
  selectedPersonality: AIPersonality = AIPersonality.flirtyFunny;
  /** The hint of the user name field: the previous run's name, else a sample name. */
  readonly userNameHint: string;

  constructor(
    private readonly service: OnboardingConfigService = OnboardingConfigService.instance,
    private readonly steps: OnboardingSteps = appOnboardingSteps(),
    /** The SDK's clock: where the birth date wheel starts and what ages are counted from. */
    readonly now: () => Date = () => SdkFacts.instance.now(),
  ) {
    super();
    // Called before the config is read, so the fields below start from the record as it stands
    // after resuming.
    this.resumedPage = service.resumeProgress();
    const config = service.config;
    // A starting value for the first page; onInit computes the state again for the page actually
    // shown.
    this.isButtonDisabled = !config.userName;
    this.isSwipeLottiePlayed = readSwipeHintFlag();
    this.swipeHintPlayedAtStart = this.isSwipeLottiePlayed;
    this.comeFromStartNewChat = readNewChatFlag();
    this.userName = config.userName ?? '';
    this.pronounIndex = pronouns.indexOf(config.userPronouns ?? 'he');
    const birth = config.birthDate;
    const today = this.now();
    // getDate counts from 1 and the wheel from 0, hence the subtraction; getMonth already counts
    // from 0.
    this.dayIndex = (birth ?? today).getDate() - 1;
    this.monthIndex = (birth ?? today).getMonth();
    // Without a stored date the wheels start at today's day and month 19 years back, which clears
    // the limit of 18. In 2024 the index is 2024 - 19 - 1920 = 85, the year 2005.
    this.yearIndex = birth
      ? birth.getFullYear() - firstWheelYear
      : today.getFullYear() - 19 - firstWheelYear;
    // The gender is held as its displayed text. saveChoice finds the gender again by comparing
    // this text with the same translations, so both must come from the same language.
    this.aiGenderLabel = config.aiGender
      ? GenderExtension.localizedString(config.aiGender, translate)
      : i18next.t('onboarding_aiGender_female');
    this.aiName = config.aiName ?? '';
    // The age wheel counts down from 99: age 18 is index 81 and age 99 is index 0.
    this.aiAgeIndex = oldestAIAge - (config.aiAge ?? youngestAIAge);
    if (config.aiPersonality) this.selectedPersonality = config.aiPersonality;
    // Uses || so that an empty previous name also gives way to the sample name.
    this.userNameHint =
      service.latestVeloConfig?.userName || i18next.t('onboarding_userName_defaultValue');
    this.faceList = safeRemainingFaces();
    // Runs after the fields have their starting values. The type argument lists the private
    // methods, which TypeScript would otherwise reject as keys. faceList is tracked by reference,
    // so a change shows when the list is replaced, not when it is edited in place.
    makeObservable<OnboardingController, 'setPage' | 'refreshConfig'>(this, {
      pages: observable.shallow,
      currentIndex: observable,
      isAnimating: observable,
      isButtonDisabled: observable,
      isBackButtonVisible: observable,
      isContinueButtonVisible: observable,
      isAgeAllowed: observable,
      bottomInset: observable,
      isSwipeLottiePlayed: observable,
      configRevision: observable,
      userName: observable,
      pronounIndex: observable,
      dayIndex: observable,
      monthIndex: observable,
      yearIndex: observable,
      faceList: observable.ref,
      aiGenderLabel: observable,
      aiName: observable,
      aiAgeIndex: observable,
      selectedPersonality: observable,
      currentPage: computed,
      chosenInterests: computed,
      chosenFace: computed,
      selectedVeloIndex: computed,
      onInit: action,
      checkButtonsEnabledState: action,
      onTextChanged: action,
      setUserName: action,
      setAIName: action,
      setWheel: action,
      toggleInterestSelection: action,
      selectAIFace: action,
      refreshFaces: action,
      setAIGenderLabel: action,
      setSelectedPersonality: action,
      saveChoice: action,
      didChangeMetrics: action,
      swipeHintFinished: action,
      onBackTap: action,
      setPage: action,
      refreshConfig: action,
    });
  }

  /**
   * The record without a dependency on configRevision, for handlers. Views need onboardingConfig,
   * or they miss later changes.
   */
  get config(): OnboardingConfig {
    return this.service.config;
  }

  /**
   * The shared record, re-read by views whenever it changes. A plain getter, not a computed
   * value: the record stays the same object, so a computed value would never signal a change.
   */
  get onboardingConfig(): OnboardingConfig {
    // The read itself is the point: it subscribes the observer to the counter that refreshConfig
    // raises.
    void this.configRevision;
    return this.service.config;
  }

  /**
   * An index outside the list falls back to the first page, which onInit does not remove.
   */
  get currentPage(): OnboardingPage {
    return this.pages[this.currentIndex] ?? this.pages[0];
  }

  isCurrentPage(page: OnboardingPage): boolean {
    return this.currentPage === page;
  }

  /**
   * Depends on the pages left after onInit: with both optional pages dropped, aiGenderName is the
   * last one.
   */
  get isLastPage(): boolean {
    return this.currentIndex === this.pages.length - 1;
  }

  /**
   * Goes through onboardingConfig, so the computed value is renewed when configRevision rises; the
   * copy keeps callers from editing the record's set.
   */
  get chosenInterests(): readonly Interest[] {
    return [...this.onboardingConfig.userInterests];
  }

  get chosenFace(): Velo | undefined {
    return this.onboardingConfig.velo;
  }

  /** The chosen face's position in the face list, clamped into the list. */
  get selectedVeloIndex(): number {
    const id = this.chosenFace?.id;
    const index = this.faceList.findIndex((velo) => velo.id === id);
    // A face that is not in the list gives -1, which becomes 0. An empty list also gives 0, so
    // callers must still check that there is a face at that position.
    return Math.min(Math.max(index, 0), Math.max(this.faceList.length - 1, 0));
  }

  onInit(): void {
    // The optional pages go first, because the resumed index must count in the shortened list:
    // without aiAge, aiPersonality moves from index 7 to 6.
    if (!Config.instance.canShowAIAge)
      this.pages = this.pages.filter((p) => p !== OnboardingPage.aiAge);
    if (!Config.instance.canShowAIPersonality) {
      this.pages = this.pages.filter((p) => p !== OnboardingPage.aiPersonality);
    }
    const resumed = this.pages.findIndex((page) => page === this.resumedPage);
    // A resumed page that was dropped, or no resumed page, gives -1 and leaves the flow at the
    // first page.
    if (resumed > 0) this.currentIndex = resumed;
    this.checkButtonsEnabledState(this.currentPage);
  }

  /**
   * Reports the page the flow opens on; later pages are reported by animateTo.
   */
  onReady(): void {
    this._sendPageOpenEvent();
  }

  /** The keyboard's height: the controls ride on it once it is open. */
  didChangeMetrics(keyboardInset: number): void {
    // An inset of 100 or less counts as a closed keyboard: 300 is kept, while 80 becomes the
    // resting value 30.
    this.bottomInset = keyboardInset > 100 ? keyboardInset : 30;
  }

  /**
   * Derives the three button states from the page and its answer. It has to run after each page
   * change, since the setters below refresh only the disabled state.
   */
  checkButtonsEnabledState(page: OnboardingPage = this.currentPage): void {
    this.isBackButtonVisible = page !== OnboardingPage.userName;
    this.isContinueButtonVisible = page !== OnboardingPage.aiGenderName;
    switch (page) {
      case OnboardingPage.userName:
        this.isButtonDisabled = cleanName(this.userName) === '';
        break;
      case OnboardingPage.userInterests:
        this.isButtonDisabled = this.config.userInterests.size === 0;
        break;
      case OnboardingPage.aiFace:
        // Without a face left to choose the flow cannot make a character.
        this.isButtonDisabled = this.config.velo === undefined;
        break;
      case OnboardingPage.aiGenderName:
        this.isButtonDisabled = cleanName(this.aiName) === '' || this.aiGenderLabel === '';
        break;
      // The pronoun, date, age and personality pages start with a value, so there is nothing to
      // wait for. The age limit is checked on continue, not here.
      default:
        this.isButtonDisabled = false;
    }
  }

  /** Every change of a name field; a name of spaces only counts as empty. */
  onTextChanged(text: string): void {
    this.isButtonDisabled = cleanName(text) === '';
  }

  /**
   * The draft is cut to length but not trimmed, since trimming while typing would swallow the
   * space between two words. saveChoice trims it.
   */
  setUserName(text: string): void {
    this.userName = limitName(text);
    this.onTextChanged(this.userName);
  }

  setAIName(text: string): void {
    this.aiName = limitName(text);
    // This page needs both a name and a gender, so each setter checks the other's value too.
    this.isButtonDisabled = cleanName(this.aiName) === '' || this.aiGenderLabel === '';
  }

  setWheel(
    wheel: 'pronounIndex' | 'dayIndex' | 'monthIndex' | 'yearIndex' | 'aiAgeIndex',
    index: number,
  ): void {
    // The index is stored as given; its meaning and any fallback are settled in saveChoice.
    this[wheel] = index;
  }

  toggleInterestSelection(interest: Interest): void {
    // toggledInterests returns a new set, and with five chosen a tap on a sixth returns the same
    // five. The disabled state is read after the update, so removing the last interest disables
    // continue.
    this.service.updateUserInterests(toggledInterests(this.config.userInterests, interest));
    this.isButtonDisabled = this.config.userInterests.size === 0;
    this.refreshConfig();
  }

  selectAIFace(velo: Velo): void {
    this.service.updateAIFace(velo);
    this.refreshConfig();
  }

  isFaceSelected(velo: Velo): boolean {
    // Compared by id, so the match survives a refreshed list that holds other objects for the same
    // characters.
    return this.chosenFace !== undefined && this.chosenFace.id === velo.id;
  }

  /** The face list from the catalogue and the characters stored at this moment. */
  refreshFaces(): void {
    this.faceList = safeRemainingFaces();
  }

  setAIGenderLabel(label: string): void {
    this.aiGenderLabel = label;
    this.isButtonDisabled = cleanName(this.aiName) === '' || label === '';
  }

  setSelectedPersonality(personality: AIPersonality): void {
    this.selectedPersonality = personality;
  }

  /** The hint has played: it never shows again on this installation. */
  swipeHintFinished(): void {
    try {
      ClientHiveService.isSwipeLottiePlayed = true;
    } catch (error) {
      // A failed write is only logged; the flag below is still set, so the hint counts as played
      // for this run.
      void CrashlyticsService.instance.log(error);
    }
    this.isSwipeLottiePlayed = true;
  }

  /** Writes the answer of the current page into the shared record. */
  saveChoice(): void {
    // Runs on back as well as on continue, so a half-finished page keeps its answer. Drafts are
    // set to the value that was stored, so that the screen and the record agree.
    const service = this.service;
    switch (this.currentPage) {
      case OnboardingPage.userName: {
        this.userName = cleanName(this.userName);
        service.updateUserName(this.userName);
        break;
      }
      case OnboardingPage.userPronouns: {
        // An index outside the list falls back to 'he', and the wheel is then moved to that entry.
        const pronoun = pronouns[this.pronounIndex] ?? 'he';
        service.updateUserPronouns(pronoun);
        this.pronounIndex = pronouns.indexOf(pronoun);
        OnboardingEvents.sendUserPronoun(pronoun);
        break;
      }
      case OnboardingPage.userBirthDate:
        this.applyAgeRule();
        break;
      case OnboardingPage.userInterests:
        service.updateUserInterests(this.config.userInterests);
        OnboardingEvents.sendUserInterests(this.config.userInterests);
        break;
      case OnboardingPage.aiFace: {
        const velo = this.config.velo;
        service.updateAIFace(velo);
        // A face can bring a personality with it, which becomes the preselected one on the
        // personality page. Without one, the current selection stays.
        const personality = velo ? AIPersonalityExtension.fromFriend(velo) : undefined;
        if (personality) {
          service.updateAIPersonality(personality);
          this.selectedPersonality = personality;
        }
        OnboardingEvents.sendVeloAvatar(velo?.id ?? '', velo?.personaID ?? '');
        break;
      }
      case OnboardingPage.aiGenderName: {
        this.aiName = cleanName(this.aiName);
        service.updateAIName(this.aiName);
        // Turns the displayed text back into a gender. A label that matches none stores undefined
        // and sends no gender event.
        const gender = genders.find(
          (g) => GenderExtension.localizedString(g, translate) === this.aiGenderLabel,
        );
        service.updateAIGender(gender);
        OnboardingEvents.sendVeloName(this.aiName);
        if (gender) OnboardingEvents.sendVeloGender(gender);
        break;
      }
      case OnboardingPage.aiAge: {
        // The reverse of the constructor's conversion: index 81 gives 99 - 81 = 18.
        const age = oldestAIAge - this.aiAgeIndex;
        service.updateAIAge(age);
        this.aiAgeIndex = oldestAIAge - age;
        OnboardingEvents.sendVeloAge(age);
        break;
      }
      case OnboardingPage.aiPersonality:
        service.updateAIPersonality(this.selectedPersonality);
        OnboardingEvents.sendAiPersonality(this.selectedPersonality);
        break;
    }
    // The record is changed in place, so views learn of it through this call. Progress is then
    // kept with the page being left; animateTo keeps it again with the new page.
    this.refreshConfig();
    this.keepProgress();
  }

  /** The answers so far and the page shown outlive a reload, until the run ends. */
  private keepProgress(): void {
    // Closing is possible during a page change, and animateTo still runs to its end afterwards.
    // Without this check it would save again the progress that onCloseTap has just discarded.
    if (!this.left) this.service.saveProgress(this.currentPage);
  }

  async onContinueTap(): Promise<void> {
    // A second tap during the slide would otherwise save and skip a page, and a tap after leaving
    // would act on a finished run.
    if (this.isAnimating || this.left) return;
    OnboardingEvents.sendClickContinue(this.currentIndex);
    this.saveChoice();
    // saveChoice has just applied the age rule on the birth date page; when it refuses, the flow
    // stays there.
    if (!this.isAgeAllowed) return;
    if (!this.isLastPage) {
      await this.animateTo(this.currentIndex + 1);
      return;
    }
    this.finish();
  }

  async onBackTap(): Promise<void> {
    if (this.isAnimating || this.left) return;
    OnboardingEvents.sendClickBack(this.currentIndex);
    this.saveChoice();
    // Saving on the way back can refuse the date too. The flag is cleared because the earlier
    // pages do not evaluate it again, and their continue would stay blocked.
    this.isAgeAllowed = true;
    if (this.currentIndex > 0) await this.animateTo(this.currentIndex - 1);
  }

  onCloseTap(): void {
    // isAnimating is not checked, so the flow can be closed in the middle of a slide.
    if (this.left) return;
    this.service.discardProgress();
    this.toChats();
  }

  _sendPageOpenEvent(): void {
    BaseEvents.sendPageOpen(OnboardingPageExtension.pageOpenName(this.currentPage));
  }

  /** The birth date on the wheels is saved only for a user of at least 18. */
  private applyAgeRule(): void {
    // The rollover happens before the age is counted: day index 30 with month index 3 is 31 April,
    // so 1 May is judged and saved.
    const date = dateFromWheels(this.dayIndex, this.monthIndex, this.yearIndex);
    const age = ageInYears(date, this.now());
    this.isAgeAllowed = age >= minimumUserAge;
    // A refused date leaves the record and the wheels as they were, so the user can correct it.
    if (!this.isAgeAllowed) {
      OnboardingEvents.sendAgeUnderEighteen();
      return;
    }
    this.service.updateBirthDate(date);
    // Moves the wheels to the date that was saved: after 31 April they stand at day index 0 and
    // month index 4, which is 1 May.
    this.dayIndex = date.getDate() - 1;
    this.monthIndex = date.getMonth();
    this.yearIndex = date.getFullYear() - firstWheelYear;
    OnboardingEvents.sendUserAge(age);
  }

  private async animateTo(index: number): Promise<void> {
    // The index changes at once, which starts the slide; the second call only ends the animating
    // state. Buttons, the page event and progress follow after the wait, so the controls keep the
    // old page's state during the slide.
    this.setPage(index, true);
    await this.steps.wait(pageAnimationMs);
    this.setPage(index, false);
    this.checkButtonsEnabledState();
    this._sendPageOpenEvent();
    this.keepProgress();
  }

  private setPage(index: number, animating: boolean): void {
    this.currentIndex = index;
    this.isAnimating = animating;
    // Limited to the start of the move, so the face list is fresh on arrival and is not replaced
    // again when the slide ends.
    if (this.currentPage === OnboardingPage.aiFace && animating) this.refreshFaces();
  }

  private refreshConfig(): void {
    this.configRevision++;
  }

  /** Stores the character, leaves for the chats list and opens the new character's chat. */
  private finish(): void {
    let velo: Velo;
    try {
      // The flags below change only once the character is stored. If storing throws, the method
      // returns before leaving, and the last page stays open for another tap.
      velo = this.service.saveChoices();
      HiveOnboardingExtension.comeFromStartNewChat = false;
      CookieService.onboardingCompleteCount = CookieService.onboardingCompleteCount + 1;
    } catch (error) {
      void CrashlyticsService.instance.log(error);
      return;
    }
    // The chats list comes first, so that the chat opens on top of it.
    this.toChats();
    if (velo.id && this.config.userName) {
      // openChat may return nothing or a promise; Promise.resolve covers both, and a rejection is
      // logged.
      Promise.resolve(this.steps.openChat(velo, this.config.userName)).catch(
        (error: unknown) => void CrashlyticsService.instance.log(error),
      );
    }
  }

  private toChats(): void {
    // A second tap while the screen is going away must not store the character twice.
    this.left = true;
    // A navigation error is logged and not passed on, so finish can still go on to open the chat.
    try {
      void this.steps.navigator().offAllNamed(routeNames[Routes.chats]);
    } catch (error) {
      void CrashlyticsService.instance.log(error);
    }
  }
}

/**
 * Runs in the constructor, where a throw would stop the flow from being built; a storage error is
 * logged and the hint counts as not yet played.
 */
function readSwipeHintFlag(): boolean {
  try {
    return readBoolean(HiveService.instance.clientBox, clientKeys.isSwipeLottiePlayed, false);
  } catch (error) {
    void CrashlyticsService.instance.log(error);
    return false;
  }
}

/**
 * On a storage error the flow counts as not started from a new chat, so the close button is not
 * shown.
 */
function readNewChatFlag(): boolean {
  try {
    return HiveOnboardingExtension.comeFromStartNewChat;
  } catch (error) {
    void CrashlyticsService.instance.log(error);
    return false;
  }
}

/**
 * An error gives an empty list, which selectedVeloIndex answers with 0. With no face in the record
 * either, checkButtonsEnabledState keeps continue disabled on the face page.
 */
function safeRemainingFaces(): Velo[] {
  try {
    return remainingFaces();
  } catch (error) {
    void CrashlyticsService.instance.log(error);
    return [];
  }
}
