// Phones install the player with the rest of the app; the web takes it from the visitor's video chunk
// (player_view.web.tsx).
export { MirravelYoutubePlayerView } from './mirravel_youtube_player_view';
