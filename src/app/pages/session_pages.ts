// A session and the completion pages that follow it, loaded together.
export { CompletePage } from '../../complete/complete_widget';
export { CompleteNewPage } from '../../complete_new/complete_new_widget';
export { VideoOnlyPage } from '../../video_only/video_only_widget';
