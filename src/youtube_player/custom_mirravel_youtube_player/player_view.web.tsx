import { visitorVideoChunk } from '../../onboarding/visitor_video_chunk';

// The first page of the onboarding makes its player but shows it only on the preview page, so the web
// leaves the embedded player's code to the chunk of what the visitor draws after the first page.
export const MirravelYoutubePlayerView = visitorVideoChunk.part('MirravelYoutubePlayerView');
