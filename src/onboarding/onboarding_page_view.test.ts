/*
 * Checks, on fake timers, that quick taps add up: a tap during a move counts from the page that
 * move is heading for, not from the page in view.
 */
import { act } from '@testing-library/react-native';

import { OnboardingPageController } from './onboarding_page_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(() => {
    jest.advanceTimersByTime(1000);
  });

describe('the page controller', () => {
  it('a tap of next or back during a move goes on from the page the move is heading for', async () => {
    const controller = new OnboardingPageController();
    controller.pageCount = 4;
    controller.nextPage();
    await act(() => {
      jest.advanceTimersByTime(60);
    });
    // After 60 of the 300 ms the view still rounds to page 0, so counting from it would end on 1
    // instead of 2.
    expect(controller.positionValue).toBeLessThan(0.5);
    controller.nextPage();
    await settle();
    expect(controller.page).toBe(2);

    controller.previousPage();
    await act(() => {
      jest.advanceTimersByTime(60);
    });
    controller.previousPage();
    await settle();
    expect(controller.page).toBe(0);

    // Settled, a tap moves one page from where the view rests; a drag's jump ends any heading.
    controller.jumpTo(2.4);
    controller.nextPage();
    await settle();
    // 2.4 rounds to 2, so next lands on 3.
    expect(controller.page).toBe(3);
    controller.dispose();
  });
});
