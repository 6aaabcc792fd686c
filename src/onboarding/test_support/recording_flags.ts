import type { OnboardingFlags } from '../onboarding_steps';

/**
 * Onboarding flags that write every change to the trail as "field=value", in order; `values` holds what
 * they are now.
 */
export function recordingFlags(trail: string[], onboardingState: OnboardingFlags['onboardingState']) {
  const values: OnboardingFlags = {
    onboardingState,
    isAdditionalPageVisible: false,
    isVideoPlaying: false,
    isTryToBreatheButtonVisible: true,
  };
  const flags = new Proxy(values, {
    set: (target, key: keyof OnboardingFlags, value: never) => {
      trail.push(`${key}=${String(value)}`);
      target[key] = value;
      return true;
    },
  });
  return { flags, values };
}
