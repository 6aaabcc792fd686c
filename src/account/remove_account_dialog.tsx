/*
 * Draws the confirmation for removing an account as three layers: a blur, a barrier that takes
 * taps, and the centred box with text and two buttons. The cancel button, the barrier and the
 * modal layer's dismissal all end in `onCancel`; only the remove button calls `onRemove`. The
 * dialog keeps no open state of its own, so its owner shows it by mounting it and closes it by
 * unmounting it.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { AccountTextButton } from '../components/account_buttons';
import { BackgroundBlur } from '../platform/blur';
import { sadSmileImage } from '../components/account_images';
import { MirravelTheme, override, colors, shadows, spacing } from '../mirravel/mirravel_theme';
import { flatButton } from '../mirravel/button_presets';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { useModalLayer } from '../platform/focus';

const BLUR_SIGMA = 10;
/**
 * Fixes the width of the box, which has none of its own: on a screen 360 wide, 360 - 2 * 28 leaves
 * 304, and after the padding of 20 on both sides the cancel button at 100% gets 264.
 */
const DIALOG_SIDE_MARGIN = 28;
const DIALOG_RADIUS = 16;
/**
 * Also the gap between the text and the buttons, so changing it moves both.
 */
const DIALOG_PADDING = 20;
const IMAGE_SIZE = 60;
const IMAGE_GAP = spacing.sm;
const TITLE_SIZE = 28;
const TEXT_SIZE = 16;
const TEXT_GAP = spacing.sm;
const BUTTON_HEIGHT = 40;
const BUTTON_GAP = spacing.sm;
const CANCEL_RADIUS = 12;

export interface RemoveAccountDialogProps {
  /**
   * Has to unmount the dialog: nothing in here hides it.
   */
  onCancel: () => void;
  /**
   * Handed to the button as it is; the dialog does not close itself afterwards, so a removal
   * leaves it mounted under whatever opens next.
   */
  onRemove: () => Promise<void>;
}

/**
 * The question before an account is removed, over the blurred account page. It lives inside the
 * page rather than above the navigation, so that the onboarding opened after the removal covers it.
 */
export function RemoveAccountDialog({ onCancel, onRemove }: RemoveAccountDialogProps) {
  const { t } = useTranslation();
  const theme = MirravelTheme.of();
  const dialog = useRef<View>(null);
  useModalLayer(dialog, { onDismiss: onCancel });
  // Later siblings lie on top of earlier ones, so the order matters: the barrier must follow the
  // blur and precede the box, or it would cover the buttons.
  return (
    <View
      ref={dialog}
      style={StyleSheet.absoluteFill}
      testID="remove-account-dialog-layer"
      role="dialog"
      aria-modal
      aria-label={t('account.remove_popup.title')}
      accessibilityViewIsModal
    >
      <BackgroundBlur sigma={BLUR_SIGMA} style={StyleSheet.absoluteFill} testID="remove-account-dialog-blur" />
      {/* A tap beside the dialog cancels; keyboards and screen readers have Escape and the cancel button. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="remove-account-dialog-barrier"
        accessible={false}
        focusable={false}
        onPress={onCancel}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.dialog} testID="remove-account-dialog">
          <Image source={sadSmileImage} style={styles.image} contentFit="contain" accessibilityLabel="" aria-hidden />
          <Text
            style={[override(theme.title1, { fontSize: TITLE_SIZE, color: theme.primaryText }), styles.centred]}
            accessibilityRole="header"
          >
            {t('account.remove_popup.title')}
          </Text>
          <Text
            style={[
              override(theme.bodyText1, { fontSize: TEXT_SIZE, color: theme.primaryText }),
              styles.centred,
              styles.text,
            ]}
          >
            {t('account.remove_popup.main_text')}
          </Text>
          <MvButtonWidget
            testID="remove-account-dialog-cancel"
            text={t('account.cancel_btn')}
            onPressed={onCancel}
            options={flatButton(
              {
                width: '100%',
                height: BUTTON_HEIGHT,
                borderRadius: CANCEL_RADIUS,
                borderSide: { color: colors.accent },
              },
              override(theme.bodyText1, { fontWeight: 700, color: colors.accent }),
            )}
          />
          <View style={styles.buttonGap} />
          <AccountTextButton
            testID="remove-account-dialog-remove"
            text={t('account.remove_account_btn')}
            color={theme.purpleText}
            onPressed={onRemove}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `centre` spans the whole page above the barrier, which is why its view is `box-none`: touches
 * beside the box fall through to the barrier, while the box and its buttons still take their own.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    paddingHorizontal: DIALOG_SIDE_MARGIN,
  },
  dialog: {
    backgroundColor: colors.dialog,
    borderRadius: DIALOG_RADIUS,
    padding: DIALOG_PADDING,
    boxShadow: shadows.dialog,
    alignItems: 'center',
  },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, marginVertical: IMAGE_GAP },
  centred: { textAlign: 'center' },
  text: { marginTop: TEXT_GAP, marginBottom: DIALOG_PADDING },
  buttonGap: { height: BUTTON_GAP },
});
