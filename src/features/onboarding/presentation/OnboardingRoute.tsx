import { useEffect, useRef } from 'react';
import { useGo } from '../../../ui/navigation/useGo';
import { useOnboardingController } from '../application/onboardingHooks';
import { OnboardingScreen } from './OnboardingScreen';

/** The guide opened again at "/onboarding": completing it leads home. */
export function OnboardingRoute() {
  const controller = useOnboardingController();
  const go = useGo();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const complete = async () => {
    try {
      await controller.complete();
    } catch {
      // The flag stays set for the run even when the device refused the write.
    }
    if (shown.current) go('/', { replace: true });
  };

  return <OnboardingScreen onComplete={() => void complete()} />;
}

export default OnboardingRoute;
