import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import { coverImage } from './onboarding_new_images';

export interface WarmUpCoverProps {
  testID: string;
  /** How far the start-up bar fills, and in what time. */
  barTo: number;
  barMs: number;
}

/** Hides a page's video while it is warmed up: the cover picture, and the start-up bar filling below it. */
export function WarmUpCover({ testID, barTo, barMs }: WarmUpCoverProps) {
  const { StartupBar } = useVisitorParts();
  return (
    <View style={StyleSheet.absoluteFill} testID={testID} pointerEvents="none">
      <View style={styles.cover}>
        <Image source={coverImage} style={StyleSheet.absoluteFill} contentFit="cover" aria-hidden />
      </View>
      <StartupBar to={barTo} durationMs={barMs} testID={`${testID}-bar`} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.warmUpCover },
});
