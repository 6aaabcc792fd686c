import { Path, Svg } from '../platform/vector_graphics';

/** Line icons of the onboarding on a 24-unit grid; decoration only, the control around them is named. */
export interface OnboardingIconProps {
  size: number;
  color: string;
}

function LineIcon({ size, color, d }: OnboardingIconProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden pointerEvents="none">
      <Path d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function ForwardArrowIcon(props: OnboardingIconProps) {
  return <LineIcon {...props} d="M4 12h15M13 5l7 7-7 7" />;
}

export function ArrowDownIcon(props: OnboardingIconProps) {
  return <LineIcon {...props} d="M6 9l6 6 6-6" />;
}

export function ArrowUpIcon(props: OnboardingIconProps) {
  return <LineIcon {...props} d="M6 15l6-6 6 6" />;
}
