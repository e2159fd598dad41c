/*
 * The state hook re-renders its component on store changes; the controller hook subscribes to
 * nothing and suits actions.
 */
import { useStore } from 'zustand';
import {
  onboardingProvider,
  type OnboardingController,
  type OnboardingState,
} from './onboardingController';

export function useOnboarding(): OnboardingState {
  return useStore(onboardingProvider().store);
}

export function useOnboardingController(): OnboardingController {
  return onboardingProvider();
}
