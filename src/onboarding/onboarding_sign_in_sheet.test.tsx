import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { MvAppState, type OnboardingState } from '../app_state';
import { i18n, localisation } from '../platform/localisation';
import { OnboardingSignInSheet } from './onboarding_sign_in_sheet';
import type { SheetPlayer, SheetVariant } from './onboarding_steps';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The array is touched only when an event is logged, by which time
 * it exists.
 */
const mockEvents: string[] = [];
jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string) => mockEvents.push(name)),
}));
jest.mock('../navigation/routes', () => ({ openPage: jest.fn() }));

beforeAll(() => localisation.init());

/**
 * All four methods write to one list, so a test can check the order of the calls as well as their
 * presence.
 */
function player(): SheetPlayer & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    playVideo: () => calls.push('play'),
    pauseVideo: () => calls.push('pause'),
    replayVideo: () => calls.push('replay'),
    unblurVideo: () => calls.push('unblur'),
  };
}

async function showSheet(variant: SheetVariant, step: OnboardingState, tryToBreathe = false) {
  MvAppState.resetForTests();
  const state = MvAppState.instance;
  // The state is filled in before the render, so the sheet's first render already sees the wanted
  // step.
  state.onboardingState = step;
  state.isAdditionalPageVisible = true;
  state.isTryToBreatheButtonVisible = tryToBreathe;
  // Emptied in place, because the analytics mock holds on to this same array.
  mockEvents.length = 0;
  const preview = player();
  const intro = player();
  const nextPage = jest.fn();
  const resetPreviewProgress = jest.fn();
  await render(
    <I18nextProvider i18n={i18n}>
      <OnboardingSignInSheet
        variant={variant}
        preview={preview}
        intro={intro}
        nextPage={nextPage}
        resetPreviewProgress={resetPreviewProgress}
      />
    </I18nextProvider>,
  );
  return { state, preview, intro, nextPage, resetPreviewProgress };
}

/** One drag update of `dy` on the gesture layer, then the release. */
async function drag(dy: number) {
  // A `dy` of 0 makes the touch a tap. Each call begins with its own grant, so distances do not
  // add up from one drag to the next.
  const layer = screen.getByTestId('onboarding-sheet-gestures');
  await fireEvent(layer, 'responderGrant', { nativeEvent: { pageY: 100 } });
  await fireEvent(layer, 'responderMove', { nativeEvent: { pageY: 100 + dy } });
  await fireEvent(layer, 'responderRelease', { nativeEvent: { pageY: 100 + dy } });
}

describe('the sign-in sheet', () => {
  it('first flow, final step: a tap keeps it, 30 px does not close it, 31 px does', async () => {
    const { state } = await showSheet('first', 'FINAL_FROM_PREVIEW_400');
    expect(screen.getByTestId('onboarding-sheet-final')).toBeTruthy();
    expect(screen.getByTestId('c-sign-in')).toBeTruthy();
    await drag(0);
    expect(state.isAdditionalPageVisible).toBe(true);
    await drag(30);
    expect(state.isAdditionalPageVisible).toBe(true);
    // A negative distance is an upward drag, so this also shows that closing does not need a
    // downward one. The earlier two touches must leave the sheet open for this to prove anything.
    await drag(-31);
    expect(state.isAdditionalPageVisible).toBe(false);
    expect(state.onboardingState).toBe('FINAL_FROM_PREVIEW_400');
  });

  it('first flow: the try-again link rewinds the preview and leaves it paused', async () => {
    const { state, preview, resetPreviewProgress } = await showSheet('first', 'FINAL_FROM_PREVIEW_400');
    await fireEvent.press(screen.getByTestId('onboarding-sheet-try-again'));
    expect(state.onboardingState).toBe('SIGN_IN_FROM_PREVIEW_301');
    expect(state.isAdditionalPageVisible).toBe(false);
    expect(state.isVideoPlaying).toBe(false);
    // The order counts: rewinding first and pausing after it is what leaves the preview stopped.
    expect(preview.calls).toEqual(['replay', 'pause']);
    expect(resetPreviewProgress).toHaveBeenCalled();
  });

  it('video flow, final step: a tap closes it and the repeat label is inert', async () => {
    const { state } = await showSheet('video', 'FINAL_FROM_PREVIEW_400');
    expect(screen.getByText('Повторить')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('onboarding-sheet-try-again')).toBeNull();
    await drag(0);
    expect(state.isAdditionalPageVisible).toBe(false);
  });

  it.each([
    ['SIGN_IN_FROM_INTRO_PAUSE_202', 'onboarding-sheet-play', 'ONBOARDING_NEW_PAGE_PlayContainer_ON_TAP'],
    ['SIGN_IN_FROM_INTRO_FINISH_203', 'onboarding-sheet-replay', 'ONBOARDING_NEW_ReplayContainer_ON_TAP'],
  ] as const)('video flow, step %s: its circle resumes the introduction', async (step, testID, firstEvent) => {
    const { state, intro } = await showSheet('video', step);
    await fireEvent.press(screen.getByTestId(testID));
    // Only the first logged event is pinned; later ones may follow.
    expect(mockEvents[0]).toBe(firstEvent);
    expect(state.isAdditionalPageVisible).toBe(false);
    // The blur is lifted before playback resumes, and it is the introduction's player that gets
    // the calls.
    expect(intro.calls).toEqual(['unblur', 'play']);
  });

  it('shows the try-to-breathe button only when flagged, with the next page behind it', async () => {
    const { state, nextPage } = await showSheet('first', 'SIGN_IN_FROM_HOME_101', true);
    await fireEvent.press(screen.getByTestId('onboarding-sheet-try-to-breathe'));
    expect(state.isVideoPlaying).toBe(true);
    expect(nextPage).toHaveBeenCalled();
    await showSheet('first', 'SIGN_IN_FROM_HOME_101', false);
    // `screen` refers to the latest render, so this looks at the second, unflagged sheet.
    expect(screen.queryByTestId('onboarding-sheet-try-to-breathe')).toBeNull();
  });
});
