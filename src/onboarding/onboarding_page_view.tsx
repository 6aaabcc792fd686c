import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { BehaviorSubject, type Observable } from 'rxjs';

export const PAGE_MOVE_MS = 300;
/** The standard "ease" curve. */
export const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A horizontal move this long, and longer than it is high, makes the touch a swipe rather than a tap. */
const SWIPE_SLOP = 8;
/** A release this fast, in pixels per millisecond, turns the page even before it is half across. */
const FLING_VELOCITY = 0.5;

/**
 * Drives the page view: its position in pages (fractional while moving), the current page (the page
 * that covers more than half of the view) and animated moves. Before a view is attached nothing is known.
 */
export class OnboardingPageController {
  readonly position: Animated.Value;
  private readonly pageSubject: BehaviorSubject<number>;
  private readonly attachedSubject = new BehaviorSubject<number>(0);
  private value: number;
  /** The page a move is heading for, while it runs: a tap of "next" meanwhile goes on from there. */
  private heading: number | undefined;
  private moves = 0;
  width = 0;
  pageCount: number;

  /** `initialPage`: the page shown first, before any layout. */
  constructor(initialPage = 0) {
    this.position = new Animated.Value(initialPage);
    this.pageSubject = new BehaviorSubject(initialPage);
    this.value = initialPage;
    this.pageCount = initialPage + 1;
    this.position.addListener(({ value }) => {
      this.value = value;
      const page = Math.round(value);
      if (page !== this.pageSubject.value) this.pageSubject.next(page);
    });
  }

  /** The page that covers more than half of the view; changes once, mid-way through a swipe. */
  get page$(): Observable<number> {
    return this.pageSubject.asObservable();
  }

  get page(): number {
    return this.pageSubject.value;
  }

  /** How many page views the controller drives: 0 before the first layout. */
  get attached$(): Observable<number> {
    return this.attachedSubject.asObservable();
  }

  get positionValue(): number {
    return this.value;
  }

  attach(): () => void {
    this.attachedSubject.next(this.attachedSubject.value + 1);
    return () => this.attachedSubject.next(this.attachedSubject.value - 1);
  }

  animateToPage(page: number, durationMs = PAGE_MOVE_MS): void {
    const target = Math.max(0, Math.min(this.pageCount - 1, page));
    this.position.stopAnimation();
    const move = ++this.moves;
    this.heading = target;
    Animated.timing(this.position, {
      toValue: target,
      duration: durationMs,
      easing: EASE,
      useNativeDriver: false,
    }).start(() => {
      if (move === this.moves) this.heading = undefined;
    });
  }

  nextPage(): void {
    this.animateToPage((this.heading ?? Math.round(this.value)) + 1);
  }

  previousPage(): void {
    this.animateToPage((this.heading ?? Math.round(this.value)) - 1);
  }

  jumpTo(position: number): void {
    this.moves++;
    this.heading = undefined;
    this.position.stopAnimation();
    this.position.setValue(Math.max(0, Math.min(this.pageCount - 1, position)));
  }

  dispose(): void {
    this.position.stopAnimation();
    this.position.removeAllListeners();
    this.pageSubject.complete();
    this.attachedSubject.complete();
  }
}

export function useOnboardingPageController(initialPage = 0): OnboardingPageController {
  const [controller] = useState(() => new OnboardingPageController(initialPage));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export interface OnboardingPageViewProps {
  controller: OnboardingPageController;
  /** Drawn side by side and kept alive once built. */
  pages: readonly ReactNode[];
  testID?: string;
}

/**
 * The swiped pages: a row of pages as wide as the view each, moved by a horizontal drag and snapped to
 * a page on release; it works alike with touch on phones and with the mouse on the web.
 */
export function OnboardingPageView({ controller, pages, testID }: OnboardingPageViewProps) {
  const [width, setWidth] = useState(0);
  controller.pageCount = pages.length;
  const dragStart = useRef(0);

  useEffect(() => {
    if (width === 0) return undefined;
    controller.width = width;
    return controller.attach();
  }, [controller, width]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          controller.position.stopAnimation();
          dragStart.current = controller.positionValue;
        },
        onPanResponderMove: (_e, g) => {
          if (controller.width > 0) controller.jumpTo(dragStart.current - g.dx / controller.width);
        },
        onPanResponderRelease: (_e, g) => {
          const from = Math.round(dragStart.current);
          let target = Math.round(controller.positionValue);
          if (target === from && Math.abs(g.vx) > FLING_VELOCITY) target = from + (g.vx < 0 ? 1 : -1);
          controller.animateToPage(target);
        },
        onPanResponderTerminate: () => controller.animateToPage(Math.round(controller.positionValue)),
        onPanResponderTerminationRequest: () => false,
      }),
    [controller],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };
  // One node for the whole life of a width: replacing it would leave the position without followers for
  // a moment, and Animated stops a value's running move when its last follower goes.
  const translateX = useMemo(() => Animated.multiply(controller.position, -width), [controller, width]);

  return (
    <View style={[styles.frame, webClip]} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      {width > 0 ? (
        <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}>
          {pages.map((page, index) => (
            <View key={index} style={{ width }} testID={`onboarding-page-${index + 1}`}>
              {page}
            </View>
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

// On the web a hidden overflow can still be scrolled by the browser (to bring a focused control into view),
// which would shift the pages away from their position; a clipped one cannot be scrolled at all.
const webClip = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

/** The pages under the sign-in sheet: while it is open they are out of reach of assistive technology. */
export function PagesUnderSheet({ covered, ...props }: OnboardingPageViewProps & { covered: boolean }) {
  return (
    <View
      style={styles.fill}
      aria-hidden={covered || undefined}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <OnboardingPageView {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
