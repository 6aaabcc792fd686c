// What a visitor draws after the onboarding's first page: the preview with its video and the sign-in
// sheet, and the parts of them that the video onboarding and the embedded player's development page draw
// too. On the web they are a chunk of their own (visitor_video_chunk.ts), which the first page does without.
export { MirravelYoutubePlayerView } from '../youtube_player/custom_mirravel_youtube_player/mirravel_youtube_player_view';
export { playerStateText, youtubeErrorText } from '../youtube_player/player_state';
export { OnboardingPreviewPage, StartupBar } from './onboarding_preview_page';
export { PreviewControls } from './preview_controls';
export { RoundCircle } from './onboarding_round_circle';
export { OnboardingSignInSheet } from './onboarding_sign_in_sheet';
