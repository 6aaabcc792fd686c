// Phones install the whole app at once; the web takes these from a chunk of their own (video_parts.web.tsx).
export { OnboardingPreviewPage, OnboardingSignInSheet } from './visitor_video_parts';
