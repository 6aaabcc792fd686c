// The signed-in home, and the track list a finished session comes back to: both are the track list, which
// would otherwise go into the code every start loads, visitors' too.
export { TrackListWrapperWidget } from '../../track_list_wrapper/track_list_wrapper_widget';
export { SignedInHomePage } from '../signed_in_home_page';
