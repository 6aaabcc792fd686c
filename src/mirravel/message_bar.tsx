import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './mv_text';
import { colors } from './mirravel_colors';
import { spacing } from './mirravel_spacing';
import { useKeyPresses } from '../platform/focus';
import { warnLog } from '../platform/logger';

/** How long a bar of one line stays up before it leaves by itself (the toolkit's usual transient length). */
export const MESSAGE_BAR_DURATION_MS = 4000;
/** Time to take in any bar, before its words are read. */
const GLANCE_MS = 1000;
/** Reading time of each character, at about 14 characters a second (slow reading, on purpose). */
const READING_MS_PER_CHARACTER = 70;
const MAX_DURATION_MS = 10_000;
/**
 * A touch or key press this soon after the bar came up is the end of the gesture that raised it (a
 * double tap, a held key), not a sign that it was read.
 */
export const MESSAGE_BAR_MIN_SHOWN_MS = 1000;

/**
 * The time a bar stays up: the usual length for a short text, the time to read it for a longer one
 * (the two-line ones), within a bound. It covers the bottom of the page meanwhile, so it also goes
 * as soon as the user touches the page or presses a key, once it has been up for a moment: whoever
 * acts on the page has read it or chose not to.
 */
export function messageBarDuration(text: string): number {
  const reading = GLANCE_MS + text.length * READING_MS_PER_CHARACTER;
  return Math.min(Math.max(reading, MESSAGE_BAR_DURATION_MS), MAX_DURATION_MS);
}

export interface MessageBarOptions {
  /** Dismiss the bar shown at this moment first, instead of waiting behind it. */
  readonly replace?: boolean;
}

/** The screen on which message bars appear; operations that report to the user take one. */
export interface MessageBarHost {
  show(text: string, options?: MessageBarOptions): void;
}

export function showMessageBar(screen: MessageBarHost, text: string, options: MessageBarOptions = {}): void {
  screen.show(text, options);
}

interface Bar {
  readonly id: number;
  readonly text: string;
}

export interface BarQueue {
  readonly current: Bar | null;
  readonly waiting: readonly Bar[];
  readonly nextId: number;
}

type BarAction = { type: 'show'; text: string; replace: boolean } | { type: 'expire'; id: number };

export const emptyBarQueue: BarQueue = { current: null, waiting: [], nextId: 1 };

/**
 * One bar at a time: a new bar waits behind the shown one unless it replaces it; a replacing bar
 * dismisses only the shown bar, bars already waiting keep their turn.
 */
export function barQueueReducer(state: BarQueue, action: BarAction): BarQueue {
  switch (action.type) {
    case 'show': {
      const bar = { id: state.nextId, text: action.text };
      const current = action.replace ? null : state.current;
      const waiting = [...state.waiting, bar];
      if (current) return { current, waiting, nextId: state.nextId + 1 };
      const [head, ...rest] = waiting;
      return { current: head ?? null, waiting: rest, nextId: state.nextId + 1 };
    }
    case 'expire': {
      // A timer of a bar that was already replaced must not dismiss its successor.
      if (state.current?.id !== action.id) return state;
      const [head, ...rest] = state.waiting;
      return { current: head ?? null, waiting: rest, nextId: state.nextId };
    }
  }
}

const noScreen: MessageBarHost = {
  show(text) {
    if (__DEV__) warnLog(`Message bar shown outside a MessageBarProvider: ${text}`);
  },
};

const MessageBarContext = createContext<MessageBarHost>(noScreen);

/** The screen handle for the operations that report through message bars. */
export function useMessageBar(): MessageBarHost {
  return useContext(MessageBarContext);
}

/** Mounted once at the app root, around the navigation, so bars sit above every page. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(barQueueReducer, emptyBarQueue);
  const host = useMemo<MessageBarHost>(
    () => ({ show: (text, options) => dispatch({ type: 'show', text, replace: options?.replace ?? false }) }),
    [],
  );
  const current = state.current;
  const shownAt = useRef(0);

  useEffect(() => {
    if (!current) return undefined;
    shownAt.current = Date.now();
    const timer = setTimeout(() => dispatch({ type: 'expire', id: current.id }), messageBarDuration(current.text));
    return () => clearTimeout(timer);
  }, [current]);

  const dismissOnUse = useCallback(() => {
    if (current && Date.now() - shownAt.current >= MESSAGE_BAR_MIN_SHOWN_MS) {
      dispatch({ type: 'expire', id: current.id });
    }
  }, [current]);
  useKeyPresses(dismissOnUse, current !== null);

  return (
    <MessageBarContext.Provider value={host}>
      <View
        style={styles.page}
        // Only watches the touches start: the page's own controls still take them.
        onStartShouldSetResponderCapture={() => {
          dismissOnUse();
          return false;
        }}
      >
        {children}
      </View>
      {current ? (
        <View
          key={current.id}
          testID="message-bar"
          style={styles.bar}
          accessible
          role="alert"
          accessibilityLiveRegion="polite"
        >
          {/* Two lines, so that the longer messages (and Russian ones) are read whole instead of cut. */}
          <Text style={styles.text} numberOfLines={2}>
            {current.text}
          </Text>
        </View>
      ) : null}
    </MessageBarContext.Provider>
  );
}

const BAR_TEXT_SIZE = 14;
const BAR_PADDING_VERTICAL = 14;
const BAR_PADDING_HORIZONTAL = spacing.md;

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: BAR_PADDING_VERTICAL,
    paddingHorizontal: BAR_PADDING_HORIZONTAL,
    backgroundColor: colors.messageBar,
    // The bar only informs: taps go through to the controls below it (and end it, as any touch does).
    pointerEvents: 'none',
  },
  text: {
    color: colors.text,
    fontSize: BAR_TEXT_SIZE,
  },
});
