/*
 * Shows a track's presenter as a small chip with a round photo and the name in capitals. A
 * document reference goes in, PresenterRecord turns it into an observable, and useObservable feeds
 * its values to the render. Until a presenter is there, an animated indicator takes the place of
 * the whole chip.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { PresenterRecord } from '../backend/backend';
import { ChasingDots } from '../mirravel/chasing_dots';
import { MirravelTheme, colors, override, spacing } from '../mirravel/mirravel_theme';
import { useObservable } from '../mirravel/use_observable';
import type { DocumentReference } from '../platform/store/types';
import { kBorderRadiusReg } from '../presentation/shared/ui_helpers';

const LOADER_SIZE = 100;
/**
 * The width is fixed: after the photo (28) and the gap (6), 58 is left for the name, less the
 * padding on both sides. A longer name is cut to its single line.
 */
const CHIP_WIDTH = 92;
const CHIP_HEIGHT = 36;
const PHOTO_SIZE = 28;
const NAME_SIZE = 12;
const CHIP_PADDING = spacing.xxs;
const NAME_GAP = 6;

/** The presenter of a track, live; the loading indicator stands until the presenter has been read. */
export function PresenterChip({ presenterRef }: { presenterRef: DocumentReference }) {
  // Memoised so that a render with the same reference object keeps its observable; a different
  // object, even one for the same path, builds another.
  const presenter$ = useMemo(() => PresenterRecord.getDocument(presenterRef), [presenterRef]);
  const presenter = useObservable<PresenterRecord | undefined>(presenter$, undefined);
  if (!presenter) return <ChasingDots color={colors.text} size={LOADER_SIZE} testID="presenter-chip-loading" />;
  return (
    <View testID="presenter-chip" style={styles.chip}>
      <Image
        source={{ uri: presenter.photo ?? '' }}
        style={styles.photo}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel=""
        aria-hidden
      />
      <Text style={styles.name} numberOfLines={1}>
        {(presenter.name ?? '').toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    width: CHIP_WIDTH,
    height: CHIP_HEIGHT,
    backgroundColor: colors.presenterChip,
    ...kBorderRadiusReg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: CHIP_PADDING,
    overflow: 'hidden',
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  name: { ...override(MirravelTheme.of().bodyText1, { fontSize: NAME_SIZE }), marginLeft: NAME_GAP, flexShrink: 1 },
});
