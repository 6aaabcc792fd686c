// The first page of a signed-out visitor.
export { OnboardingWidget } from '../../onboarding/onboarding_widget';
// The later pages that draw parts of the visitor's first page take them from here.
export * from '../../onboarding/visitor_parts';
