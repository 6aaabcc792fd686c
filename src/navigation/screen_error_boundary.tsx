import { Component, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { colors, MirravelTheme, spacing } from '../mirravel/mirravel_theme';
import { outlinedAccentButton } from '../mirravel/button_presets';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { reportFrameworkError } from '../platform/error_hooks';

const theme = MirravelTheme.of();

const BUTTON_OPTIONS = outlinedAccentButton({ width: 200, height: 44, borderRadius: 12 });

interface FallbackProps {
  onRetry: () => void;
  /** Absent where there is no home to go back to (the root of the application itself failed). */
  onHome?: () => void;
}

/** What a screen that failed to draw shows instead: a short message, a way home and a retry. */
function ScreenErrorFallback({ onRetry, onHome }: FallbackProps) {
  const { t } = useTranslation();
  return (
    <View testID="screen-error" style={styles.page} accessibilityRole="alert">
      <Text style={styles.message}>{t('screen_error.message')}</Text>
      <MvButtonWidget
        testID="screen-error-retry"
        text={t('screen_error.retry_btn')}
        options={BUTTON_OPTIONS}
        onPressed={onRetry}
      />
      {onHome && (
        <MvButtonWidget
          testID="screen-error-home"
          text={t('screen_error.home_btn')}
          options={BUTTON_OPTIONS}
          onPressed={onHome}
        />
      )}
    </View>
  );
}

interface BoundaryProps extends Omit<FallbackProps, 'onRetry'> {
  /** A change of this value gives the failed screen another try. */
  resetKey?: unknown;
  children: ReactNode;
}

/** Keeps a render error inside the screen it happened in; the rest of the application goes on. */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    reportFrameworkError(error);
  }

  override componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  private readonly retry = () => this.setState({ failed: false });

  private readonly home = () => {
    this.props.onHome?.();
    this.retry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenErrorFallback onRetry={this.retry} onHome={this.props.onHome && this.home} />;
  }
}

interface NavigationEvents {
  addListener(type: 'state', listener: () => void): () => void;
}

/**
 * A screen's boundary, reset whenever the user navigates: a page that failed is drawn again when the
 * stack changes, so that coming back to it or going home never finds it still broken.
 */
export function NavigatedScreenBoundary({
  navigation,
  onHome,
  children,
}: {
  navigation: NavigationEvents;
  onHome: () => void;
  children: ReactNode;
}) {
  const [navigations, setNavigations] = useState(0);
  useEffect(() => navigation.addListener('state', () => setNavigations((n) => n + 1)), [navigation]);
  return (
    <ScreenErrorBoundary resetKey={navigations} onHome={onHome}>
      {children}
    </ScreenErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  message: { ...theme.bodyText1, fontSize: 16, textAlign: 'center' },
});
