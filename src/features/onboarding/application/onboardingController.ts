import { createStore, type StoreApi } from 'zustand/vanilla';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import { PreferenceKeys, type Preferences } from '../../../platform/preferences';

export interface OnboardingState {
  /** the stored flag has not been read yet */
  readonly isLoading: boolean;
  /** the user has finished the introduction */
  readonly isComplete: boolean;
}

export const OnboardingState = Object.freeze({
  loading: Object.freeze({ isLoading: true, isComplete: false }) as OnboardingState,
  notComplete: Object.freeze({ isLoading: false, isComplete: false }) as OnboardingState,
  complete: Object.freeze({ isLoading: false, isComplete: true }) as OnboardingState,
});

/** Whether the onboarding flag is kept on the device; true in the app. */
export const onboardingPersistenceEnabled = true;

/** Whether this device has been through the first-run introduction. Complete is final. */
export class OnboardingController {
  readonly store: StoreApi<OnboardingState>;
  readonly restored: Promise<void>;

  constructor(
    private readonly preferences: Preferences,
    private readonly persistenceEnabled = onboardingPersistenceEnabled,
  ) {
    this.store = createStore<OnboardingState>(() =>
      persistenceEnabled ? OnboardingState.loading : OnboardingState.complete,
    );
    this.restored = persistenceEnabled ? this.restore() : Promise.resolve();
  }

  get state(): OnboardingState {
    return this.store.getState();
  }

  async complete(): Promise<void> {
    this.store.setState(OnboardingState.complete, true);
    if (!this.persistenceEnabled) return;
    await this.preferences.setBool(PreferenceKeys.onboardingComplete, true);
  }

  private async restore(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this.preferences.getBool(PreferenceKeys.onboardingComplete);
    } catch {
      // An unreadable flag counts as not complete rather than keeping the splash up for good.
    }
    // Completing during the read is final; a stale read must not undo it.
    if (this.state.isComplete) return;
    this.store.setState(
      stored === true ? OnboardingState.complete : OnboardingState.notComplete,
      true,
    );
  }
}

let instance: OnboardingController | null = null;

/** The run's one onboarding controller, created on first use. */
export function onboardingProvider(): OnboardingController {
  instance ??= new OnboardingController(getDevicePreferences());
  return instance;
}

/** Test seam: installs a controller (or clears it, so the next use creates a fresh one). */
export function setOnboardingControllerForTesting(next: OnboardingController | null): void {
  instance = next;
}
