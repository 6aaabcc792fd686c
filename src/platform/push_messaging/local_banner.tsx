/*
 * Draws one push message as a card floating over the app, with its title, an optional body and,
 * when others wait behind it, a line with their number. It keeps no state: the message and the
 * count come in as props, and the two presses only call back to the owner, which has to move on to
 * the next message itself. Title and body are shown as the message gives them, while the labels
 * and the fallback title come from the translations.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../mirravel/mv_text';

import { colors, spacing } from '../../mirravel/mirravel_theme';
import type { PushMessage } from './types';

const BANNER_MAX_WIDTH = 480;
const RADIUS = 12;
const TITLE_SIZE = 15;
const BODY_SIZE = 13;

export interface LocalPushBannerProps {
  readonly message: PushMessage;
  /** How many messages wait behind this one. */
  readonly more: number;
  onOpen(): void;
  onDismiss(): void;
}

/**
 * One notification of the local push stand-in, at the top of the app (see local_banners.tsx): tapping
 * it opens its message; the close button dismisses it.
 */
export function LocalPushBanner({ message, more, onOpen, onDismiss }: LocalPushBannerProps) {
  const { t } = useTranslation();
  // An empty title falls back as well as a missing one, since || skips '' where ?? would keep it.
  // The result also names the message in the open button's label.
  const title = message.notification?.title || t('push_banner.default_title');
  const body = message.notification?.body;
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.banner} testID="push-banner" role="alert">
        <Pressable
          testID="push-banner-open"
          role="button"
          accessibilityLabel={t('push_banner.open', { title })}
          style={styles.content}
          onPress={onOpen}
        >
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {body ? (
            <Text style={styles.body} numberOfLines={2}>
              {body}
            </Text>
          ) : null}
          {more > 0 ? (
            <Text style={styles.body} testID="push-banner-more">
              {t('push_banner.more', { count: more })}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          testID="push-banner-dismiss"
          role="button"
          accessibilityLabel={t('push_banner.dismiss')}
          style={styles.dismiss}
          onPress={onDismiss}
        >
          <Text style={styles.title}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The banner fills the frame up to 480 and is centred beyond that: in a frame 400 wide it takes
 * all 400, in one 900 wide it stays at 480.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: spacing.md, left: spacing.md, right: spacing.md, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: BANNER_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.messageBar,
    borderRadius: RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  content: { flex: 1, padding: spacing.sm },
  title: { color: colors.text, fontSize: TITLE_SIZE, fontWeight: '700' },
  body: { color: colors.textMuted, fontSize: BODY_SIZE, marginTop: spacing.xxs },
  dismiss: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
