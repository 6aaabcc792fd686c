// A session and what follows it, loaded together.
export { CompletePage } from '../../complete/complete_widget';
export { CompleteNewPage } from '../../complete_new/complete_new_widget';
export { TrackListWrapperWidget } from '../../track_list_wrapper/track_list_wrapper_widget';
export { VideoOnlyPage } from '../../video_only/video_only_widget';
