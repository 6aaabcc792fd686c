import { Image } from 'expo-image';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import type { TracksRecord } from '../backend/backend';
import { config } from '../config';
import { HexColor } from '../extensions/hex_color';
import { colors, oxygenStyle, shadows, spacing } from '../mirravel/mirravel_theme';
import { OvlGlyph, OvlIcon } from '../mirravel/ovl_icons';
import { valueOrDefault } from '../mirravel/mirravel_util';
import { PresenterChip } from './presenter_chip';

export const CARD_HEIGHT = 165;
const CARD_RADIUS = 8;
const COVER_RADIUS = 16;
const PICTURE_RADIUS = 12;
const TEXT_INSET = spacing.md;
const DURATION_GAP = spacing.xxs;
const BADGE_SIZE = 68;
const BADGE_ICON_SIZE = 25;
const BADGE_INSET = spacing.md;
const CHIP_LEFT = 12;
const CHIP_BOTTOM = 7;

/** The picture of a card: the track's own, or the default cover when it has none. */
export function coverImageUrl(track: TracksRecord): string {
  const own = valueOrDefault(track.coverBgImage, '');
  return own !== '' ? own : config.defaultCoverUrl;
}

/**
 * How soon a card's cover is fetched. The first card's cover is the list's largest paint, so it goes before
 * everything else; the other covers of the first screen are fetched at once too; the rest wait until they
 * are scrolled near (on the web; phones load what they draw).
 */
export type CoverLoading = 'first' | 'firstScreen' | 'later';

const COVER_PRIORITY = { first: 'high', firstScreen: 'normal', later: 'normal' } as const;
const COVER_WEB_LOADING = { first: 'eager', firstScreen: 'eager', later: 'lazy' } as const;

export interface TrackCardProps {
  track: TracksRecord;
  coverLoading: CoverLoading;
  onTap: () => void;
}

/** One track of the list: cover, title and duration, the play badge and the presenter. */
export function TrackCard({ track, coverLoading, onTap }: TrackCardProps) {
  const id = track.mvRef?.id ?? '';
  const cover = { uri: coverImageUrl(track) };
  return (
    <Pressable testID={`track-card-${id}`} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View
        testID={`track-card-cover-${id}`}
        style={[styles.cover, { backgroundColor: HexColor.fromHex(track.coverBgColor ?? colors.coverFallback) }]}
      >
        <View style={styles.pictureClip}>
          <Image
            testID={`track-card-picture-${id}`}
            source={cover}
            // On the web expo-image adds its picture one render after the card mounts, so a cover that the
            // page already has (fetched during start-up) would be drawn a frame or more after the card; as
            // its own placeholder it is in the card's first frame, and the picture then takes its place.
            placeholder={Platform.OS === 'web' ? cover : undefined}
            placeholderContentFit="contain"
            style={styles.picture}
            contentFit="contain"
            cachePolicy="memory-disk"
            priority={COVER_PRIORITY[coverLoading]}
            loading={COVER_WEB_LOADING[coverLoading]}
            accessibilityLabel=""
            aria-hidden
          />
        </View>
      </View>
      <View style={styles.texts} pointerEvents="none">
        <Text testID="track-card-title" style={styles.title} numberOfLines={2}>
          {track.title ?? ''}
        </Text>
        <Text testID="track-card-duration" style={styles.duration}>
          {track.duration ?? ''}
        </Text>
      </View>
      <View style={styles.badge} pointerEvents="none">
        <OvlIcon codePoint={OvlGlyph.play} size={BADGE_ICON_SIZE} color={colors.textSoft} />
      </View>
      {track.presenterRef && (
        <View style={styles.presenter} pointerEvents="none">
          <PresenterChip presenterRef={track.presenterRef} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    backgroundColor: colors.trackCard,
    borderRadius: CARD_RADIUS,
    boxShadow: shadows.trackCard,
  },
  cover: { ...StyleSheet.absoluteFill, borderRadius: COVER_RADIUS },
  pictureClip: { flex: 1, borderRadius: PICTURE_RADIUS, overflow: 'hidden' },
  picture: { height: CARD_HEIGHT, width: '100%' },
  texts: { position: 'absolute', top: TEXT_INSET, right: TEXT_INSET, left: TEXT_INSET, alignItems: 'flex-end' },
  title: { ...oxygenStyle({ fontSize: 24, fontWeight: 700, color: colors.text }), textAlign: 'right' },
  duration: { ...oxygenStyle({ fontSize: 16, color: colors.textMuted }), textAlign: 'right', marginTop: DURATION_GAP },
  badge: {
    position: 'absolute',
    right: BADGE_INSET,
    bottom: BADGE_INSET,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presenter: { position: 'absolute', left: CHIP_LEFT, bottom: CHIP_BOTTOM },
});
