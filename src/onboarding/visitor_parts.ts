// What the video onboarding and the embedded player's development page draw of the visitor's first
// page. On the web they take it from the visitor's chunk (shared_visitor_parts.web.tsx): imported by
// them as well, it would go into the code every start loads, a returning user's too.
export { CButtonWithIconWidget } from '../components/c_button_with_icon_widget';
export { CustomMirravelYoutubePlayer } from '../youtube_player/custom_mirravel_youtube_player';
export { ForwardArrowIcon } from './onboarding_icons';
export { ovlLogoImage } from './onboarding_images';
export { PagesUnderSheet, useOnboardingPageController } from './onboarding_page_view';
