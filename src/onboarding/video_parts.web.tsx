import { visitorVideoChunk } from './visitor_video_chunk';

// The onboarding's first page shows neither the preview nor the sign-in sheet.
export const OnboardingPreviewPage = visitorVideoChunk.part('OnboardingPreviewPage');
export const OnboardingSignInSheet = visitorVideoChunk.part('OnboardingSignInSheet');
