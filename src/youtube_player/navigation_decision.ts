/** What the player does with a navigation its page asks for. */
export type NavigationDecision =
  | { readonly action: 'allow' }
  | { readonly action: 'cancel'; readonly loadVideoId?: string; readonly openOutside?: string };

const IN_PLACE = new Set(['emb_title', 'emb_rel_pause', 'emb_rel_end']);
const OUTSIDE = new Set(['emb_logo', 'social', 'wl_button']);

/**
 * Links inside the player: a video's own title or a related video plays in place; the site's logo,
 * social sites and "watch later" open outside the app, and only as http(s) addresses; everything else is
 * cancelled, except that iOS lets navigations that name no feature go ahead.
 */
export function decideNavigationActionPolicy(address: string | undefined, platform: string): NavigationDecision {
  if (!address) return { action: 'cancel' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { action: 'cancel' };
  }
  let feature: string | null;
  if (url.hostname.includes('facebook') || url.hostname.includes('twitter')) feature = 'social';
  else feature = url.searchParams.get('feature');
  if (feature === null) return platform === 'ios' ? { action: 'allow' } : { action: 'cancel' };

  if (IN_PLACE.has(feature)) {
    const videoId = url.searchParams.get('v');
    return videoId === null ? { action: 'cancel' } : { action: 'cancel', loadVideoId: videoId };
  }
  if (OUTSIDE.has(feature) && (url.protocol === 'https:' || url.protocol === 'http:')) {
    return { action: 'cancel', openOutside: url.href };
  }
  return { action: 'cancel' };
}
