/** Events of the onboarding pages, sent when the user confirms a page or taps back/continue. */
import {
  AIPersonalityExtension,
  type AIPersonality,
} from '../../../models/ai_personality/ai_personality';
import { InterestsExtension, type Interest } from '../../../models/friend_history/interest';
import { PronounExtension, type Pronoun } from '../../../models/friend_history/pronoun';
import { GenderExtension, type Gender } from '../../../models/velo/gender';
import { Logger } from '../logger';
import { appEvent, integerProperty, textProperty } from './app_event';

const ageUnderEighteen = appEvent('user_age_under_18');

export class OnboardingEvents {
  static sendUserPronoun(pronoun: Pronoun): void {
    Logger.log(appEvent('user_pronoun', [textProperty('pronoun', PronounExtension.name(pronoun))]));
  }

  /** `age`: the user's age in whole years. */
  static sendUserAge(age: number): void {
    Logger.log(appEvent('user_age', [integerProperty('age', age)]));
  }

  static sendAgeUnderEighteen(): void {
    Logger.log(ageUnderEighteen);
  }

  /** The interests in the order the collection yields them, joined with ", ". */
  static sendUserInterests(interests: Iterable<Interest>): void {
    const names = Array.from(interests, (interest) => InterestsExtension.name(interest));
    Logger.log(appEvent('user_interests', [textProperty('interests', names.join(', '))]));
  }

  /** The chosen face; empty texts when nothing is chosen or it has no persona id. */
  static sendVeloAvatar(id: string | null | undefined, personaId: string | null | undefined): void {
    Logger.log(
      appEvent('velo_avatar', [
        textProperty('avatar', id ?? ''),
        textProperty('personaId', personaId ?? ''),
      ]),
    );
  }

  static sendVeloName(name: string): void {
    Logger.log(appEvent('velo_name', [textProperty('name', name)]));
  }

  static sendVeloGender(gender: Gender): void {
    Logger.log(appEvent('velo_gender', [textProperty('gender', GenderExtension.name(gender))]));
  }

  static sendVeloAge(age: number): void {
    Logger.log(appEvent('velo_age', [integerProperty('age', age)]));
  }

  static sendAiPersonality(personality: AIPersonality): void {
    Logger.log(
      appEvent('velo_personality', [
        textProperty('personality', AIPersonalityExtension.name(personality)),
      ]),
    );
  }

  static sendClickBack(pageIndex: number): void {
    Logger.log(appEvent('onboarding_click_back', [integerProperty('page_index', pageIndex)]));
  }

  static sendClickContinue(pageIndex: number): void {
    Logger.log(appEvent('onboarding_click_continue', [integerProperty('page_index', pageIndex)]));
  }
}
