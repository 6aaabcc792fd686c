export { convertUrlToId } from './convert_url_to_id';
export { CustomMirravelYoutubePlayer } from './custom_mirravel_youtube_player';
export type { MirravelYoutubePlayerProps } from './mirravel_youtube_player_state';
