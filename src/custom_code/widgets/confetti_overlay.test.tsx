/*
 * Follows the confetti layer through its life on fake timers: empty before layout, filled after
 * it, gone when the run ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONFETTI_RUN_MS } from './confetti_physics';
import { ConfettiOverlay } from './confetti_overlay';

jest.mock('../../platform/accessibility', () => ({ useReducedMotion: () => false }));

afterEach(() => jest.useRealTimers());

it('lays its particles out on the shared clock once it knows its area, and drops the layer after the run', async () => {
  jest.useFakeTimers();
  await render(<ConfettiOverlay />);
  const layer = screen.getByTestId('confetti-overlay');
  expect(layer.children).toHaveLength(0);

  await act(async () => fireEvent(layer, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } }));
  // The plan is random here, hence a loose bound: about 600 frames at a chance of 0.05 give some
  // 30 emissions of 8, around 240 particles.
  expect(screen.getByTestId('confetti-overlay').children.length).toBeGreaterThan(40);

  await act(async () => jest.advanceTimersByTime(CONFETTI_RUN_MS - 1));
  expect(screen.queryByTestId('confetti-overlay')).not.toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('confetti-overlay')).toBeNull();
});
