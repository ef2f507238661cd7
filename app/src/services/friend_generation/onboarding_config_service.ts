/** The onboarding answers of this run, and the character they become. */
import type { AIPersonality } from '../../models/ai_personality/ai_personality';
import { UserConfig } from '../../models/friend_history/user_config';
import { VeloConfig } from '../../models/friend_history/velo_config';
import type { Interest } from '../../models/friend_history/interest';
import { PronounExtension, Pronoun } from '../../models/friend_history/pronoun';
import type { Gender } from '../../models/velo/gender';
import { Velo } from '../../models/velo/velo';
import { StateError } from '../../models/errors';
import { CrashlyticsService } from '../firebase/crashlytics/crashlytics_service';
import { HiveOnboardingExtension } from '../hive/extensions/hive_onboarding_extension';
import { UserConfigHiveService } from '../hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../hive/extensions/velo_config_hive_service';
import { HiveService } from '../hive/hive_service';
import { Config } from '../orvex/config/config';
import { SdkFacts } from '../orvex/sdk_facts';
import { InterestsExtension } from '../../models/friend_history/interest';
import { OnboardingConfig, remainingFaces } from './onboarding_config';
import { runningServices } from '../running_services';

export class OnboardingConfigService {
  /** The running app's onboarding answers. */
  static get instance(): OnboardingConfigService {
    return runningServices().onboardingConfig;
  }

  private answers: OnboardingConfig | undefined;

  /** This run's answers; an empty record until the first use (the store is open by then). */
  get config(): OnboardingConfig {
    this.answers ??= OnboardingConfig.empty();
    return this.answers;
  }

  set config(config: OnboardingConfig) {
    this.answers = config;
  }

  /** `now`: the SDK's clock, the birth date of a user who gave none. */
  constructor(private readonly now: () => Date = () => SdkFacts.instance.now()) {}

  updateUserName(text: string): void {
    this.config.userName = text;
  }

  updateUserPronouns(pronoun: Pronoun): void {
    this.config.userPronouns = pronoun;
  }

  updateBirthDate(date: Date): void {
    this.config.birthDate = date;
  }

  updateUserInterests(interests: Set<Interest>): void {
    this.config.userInterests = interests;
  }

  updateAIFace(velo: Velo | undefined): void {
    this.config.velo = velo;
  }

  updateAIName(text: string): void {
    this.config.aiName = text;
  }

  updateAIGender(gender: Gender | undefined): void {
    this.config.aiGender = gender;
  }

  updateAIAge(age: number): void {
    this.config.aiAge = age;
  }

  updateAIPersonality(personality: AIPersonality): void {
    this.config.aiPersonality = personality;
  }

  /**
   * The previous run's answers, or none. Answers that can no longer be read (an older or damaged
   * record) are recorded and count as none, so the next run starts clean instead of not at all.
   */
  get latestVeloConfig(): OnboardingConfig | undefined {
    try {
      return HiveOnboardingExtension.getLatestOnboardingConfig((map) =>
        OnboardingConfig.fromMap(map),
      );
    } catch (error) {
      void CrashlyticsService.instance.log(error);
      return undefined;
    }
  }

  /**
   * A fresh record for a new character that keeps the user's own previous answers. A new chat
   * broken off by a reload (its kept progress is still there: completing or closing a run drops
   * it) is taken up again by the onboarding screen instead.
   */
  startNewChat(): void {
    this.config = OnboardingConfig.empty(this.latestVeloConfig);
    HiveOnboardingExtension.comeFromStartNewChat = true;
  }

  /**
   * Keeps the answers given so far and the page shown, so that a reload (or the app being
   * killed) does not start the run over; kept until the run completes or is closed.
   */
  saveProgress(page: string): void {
    try {
      HiveOnboardingExtension.setOnboardingProgress({ answers: this.config.toMap(), page });
    } catch (error) {
      void CrashlyticsService.instance.log(error);
    }
  }

  /**
   * Takes up the kept answers of an unfinished run, when there are any, and gives the page it
   * was on. A record that cannot be read is dropped: the run starts over.
   */
  resumeProgress(): string | undefined {
    try {
      const progress = HiveOnboardingExtension.getOnboardingProgress();
      if (!progress) return undefined;
      const config = OnboardingConfig.fromProgressMap(progress.answers);
      // A face created meanwhile (or gone from the catalogue) is no longer offered.
      const faces = remainingFaces();
      if (!faces.some((face) => face.id === config.velo?.id)) config.velo = faces[0];
      this.config = config;
      return typeof progress.page === 'string' ? progress.page : undefined;
    } catch (error) {
      void CrashlyticsService.instance.log(error);
      this.discardProgress();
      return undefined;
    }
  }

  discardProgress(): void {
    try {
      HiveOnboardingExtension.clearOnboardingProgress();
    } catch (error) {
      void CrashlyticsService.instance.log(error);
    }
  }

  veloFromChoices(): Velo {
    const { velo, aiName, aiGender, aiAge, aiPersonality } = this.config;
    if (!velo) throw new StateError('No face is chosen for the new character');
    return Velo.fromFriend(velo, {
      name: aiName || undefined,
      gender: aiGender,
      age: aiAge,
      personality: aiPersonality,
    });
  }

  veloConfigFromChoices(): VeloConfig {
    return VeloConfig.fromFriend(
      this.veloFromChoices(),
      Config.instance.relationshipConfig.defaultRelationship,
    );
  }

  userConfigFromChoices(): UserConfig {
    const { userName, userPronouns, userInterests, birthDate } = this.config;
    return new UserConfig(
      userName || '',
      PronounExtension.name(userPronouns ?? Pronoun.he),
      [...userInterests].map(InterestsExtension.name),
      birthDate ?? this.now(),
    );
  }

  /** Stores the new character, its configuration and the user's answers; returns the character. */
  saveChoices(): Velo {
    const velo = this.veloFromChoices();
    HiveOnboardingExtension.setOnboardingConfig(this.config);
    this.discardProgress();
    VeloConfigHiveService.addVelo(velo);
    VeloConfigHiveService.addVeloConfig(this.veloConfigFromChoices());
    UserConfigHiveService.addUserConfig(this.userConfigFromChoices());
    return velo;
  }

  /** Deletes every local character, configuration and onboarding answer. */
  async deleteData(): Promise<void> {
    await HiveService.instance.resetFriend();
    await HiveService.instance.onboardingBox.clear();
    this.config = OnboardingConfig.empty();
  }
}
