export {
  OnboardingController,
  OnboardingState,
  onboardingPersistenceEnabled,
  onboardingProvider,
  setOnboardingControllerForTesting,
} from './application/onboardingController';
export { useOnboarding, useOnboardingController } from './application/onboardingHooks';
