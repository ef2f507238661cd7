import type { Translate } from '../enum_text';

/** The title key, emoji and reply-service id of one personality. */
export class AIPersonalityConfig {
  constructor(
    readonly title: string,
    readonly emoji: string,
    readonly id: string,
  ) {}
}

/** A character's personality; member order is the order of the personality grid. */
export const AIPersonality = {
  flirtyRelaxed: 'flirtyRelaxed',
  flirtyToxic: 'flirtyToxic',
  flirtyFunny: 'flirtyFunny',
  romanticPositive: 'romanticPositive',
  dominantConfident: 'dominantConfident',
  shySupportive: 'shySupportive',
  funnyCreative: 'funnyCreative',
  funnyNerd: 'funnyNerd',
} as const;
export type AIPersonality = (typeof AIPersonality)[keyof typeof AIPersonality];

const members: readonly AIPersonality[] = Object.values(AIPersonality);

// The ids are what the reply service understands; two of them are shorter than the member names.
const personalities: Record<AIPersonality, AIPersonalityConfig> = {
  flirtyRelaxed: new AIPersonalityConfig(
    'onboarding_aiPersonality_flirtyRelaxed',
    '\u{1F609}',
    'flirty_relaxed',
  ),
  flirtyToxic: new AIPersonalityConfig(
    'onboarding_aiPersonality_flirtyToxic',
    '\u{1F60F}',
    'flirty_toxic',
  ),
  flirtyFunny: new AIPersonalityConfig(
    'onboarding_aiPersonality_flirtyFunny',
    '\u{1F61C}',
    'flirty_funny',
  ),
  romanticPositive: new AIPersonalityConfig(
    'onboarding_aiPersonality_romanticPositive',
    '\u{1F970}',
    'romantic_positive',
  ),
  dominantConfident: new AIPersonalityConfig(
    'onboarding_aiPersonality_dominantConfident',
    '\u{1F60E}',
    'dominant',
  ),
  shySupportive: new AIPersonalityConfig(
    'onboarding_aiPersonality_shySupportive',
    '\u{1F917}',
    'shy',
  ),
  funnyCreative: new AIPersonalityConfig(
    'onboarding_aiPersonality_funnyCreative',
    '\u{1F929}',
    'funny_creative',
  ),
  funnyNerd: new AIPersonalityConfig(
    'onboarding_aiPersonality_funnyNerd',
    '\u{1F913}',
    'funny_nerd',
  ),
};

export const AIPersonalityExtension = {
  values: members,
  /** The member name, as events and the stored onboarding choices carry it. */
  name: (personality: AIPersonality): string => personality,
  personality: (personality: AIPersonality): AIPersonalityConfig => personalities[personality],
  /** The member whose personality id equals `id` exactly, or undefined. */
  fromString: (id: string): AIPersonality | undefined =>
    members.find((member) => personalities[member].id === id),
  /** The personality of a character, looked up by its persona id. */
  fromFriend: (velo: { personaID: string }): AIPersonality | undefined =>
    AIPersonalityExtension.fromString(velo.personaID),
  localizedString: (personality: AIPersonality, translate: Translate): string =>
    translate(personalities[personality].title),
};
