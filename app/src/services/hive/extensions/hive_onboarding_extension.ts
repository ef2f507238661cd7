/**
 * Onboarding state in "onboardingBox": the new-chat flag and the latest onboarding choices.
 * The choices are kept as their map form; the onboarding record turns the map into itself
 * through the reader it hands to `getLatestOnboardingConfig`.
 */
import type { JsonMap } from '../../../models/map_reading';
import { HiveService } from '../hive_service';
import { readBoolean, readMap } from '../box_values';
import { onboardingKeys } from '../hive_keys';

/** The map form of the onboarding choices: text keys, JSON-compatible values. */
export type OnboardingConfigMap = JsonMap;

/** What the store needs from the onboarding record to keep it. */
export interface StorableOnboardingConfig {
  toMap(): OnboardingConfigMap;
}

export type OnboardingConfigReader<T> = (map: OnboardingConfigMap) => T;

export class HiveOnboardingExtension {
  static get comeFromStartNewChat(): boolean {
    return readBoolean(
      HiveService.instance.onboardingBox,
      onboardingKeys.comeFromStartNewChat,
      false,
    );
  }

  static set comeFromStartNewChat(value: boolean) {
    void HiveService.instance.onboardingBox.put(onboardingKeys.comeFromStartNewChat, value);
  }

  /** The stored choices as a map with text keys, or undefined when none were saved. */
  static getLatestOnboardingConfigMap(): OnboardingConfigMap | undefined {
    return readMap(HiveService.instance.onboardingBox, onboardingKeys.latestOnboardingConfig);
  }

  /** The stored choices read with `fromMap`, or undefined; errors of `fromMap` pass on. */
  static getLatestOnboardingConfig<T>(fromMap: OnboardingConfigReader<T>): T | undefined {
    const map = this.getLatestOnboardingConfigMap();
    return map === undefined ? undefined : fromMap(map);
  }

  /** The unfinished run's answers and page, as stored; undefined when none are. */
  static getOnboardingProgress(): OnboardingConfigMap | undefined {
    return readMap(HiveService.instance.onboardingBox, onboardingKeys.onboardingProgress);
  }

  static setOnboardingProgress(progress: OnboardingConfigMap): void {
    void HiveService.instance.onboardingBox.put(onboardingKeys.onboardingProgress, progress);
  }

  static clearOnboardingProgress(): void {
    void HiveService.instance.onboardingBox.delete(onboardingKeys.onboardingProgress);
  }

  static setOnboardingConfig(config: StorableOnboardingConfig): void {
    void HiveService.instance.onboardingBox.put(
      onboardingKeys.latestOnboardingConfig,
      config.toMap(),
    );
  }
}
