/*
 * Runs the message bar provider against Jest's fake clock and checks the display-time formula on
 * its own. Before each test the provider is mounted around a small page that hands its host out
 * through a shared variable. Tests raise bars through that host or by pressing the page, move the
 * clock, then read the visible text back from the tree. The fake clock has to be in place before
 * the render and is put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import en from '../../assets/translations/en.json';
import ru from '../../assets/translations/ru.json';
import {
  MESSAGE_BAR_DURATION_MS,
  MESSAGE_BAR_MIN_SHOWN_MS,
  MessageBarProvider,
  messageBarDuration,
  showMessageBar,
  useMessageBar,
  type MessageBarHost,
} from './message_bar';

let host: MessageBarHost;

function Screen() {
  host = useMessageBar();
  return (
    <Pressable testID="content" onPress={() => showMessageBar(host, 'tapped')}>
      <Text>content</Text>
    </Pressable>
  );
}

/**
 * The `act` wrapper flushes the state change of an expiring bar. Jest's fake clock also moves
 * `Date.now()`, which the minimum shown time is measured with.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  await render(
    <MessageBarProvider>
      <Screen />
    </MessageBarProvider>,
  );
});
afterEach(() => jest.useRealTimers());

/**
 * Null means that no bar is up. The pattern `/./` needs exactly one non-empty text in the bar, and
 * each read also checks the two-line limit.
 */
function textOfBar(): string | null {
  const bar = screen.queryByTestId('message-bar');
  if (!bar) return null;
  const line = within(bar).getByText(/./);
  expect(line.props.numberOfLines).toBe(2);
  return String(line.props.children);
}

describe('MessageBarProvider', () => {
  it('shows the text over the content and lets it go after its time', async () => {
    await fireEvent.press(screen.getByTestId('content'));
    expect(textOfBar()).toBe('tapped');
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
    await advance(MESSAGE_BAR_DURATION_MS);
    expect(textOfBar()).toBeNull();
  });

  it('queues a new bar behind the shown one', async () => {
    await act(() => host.show('first'));
    await act(() => host.show('second'));
    expect(textOfBar()).toBe('first');
    await advance(MESSAGE_BAR_DURATION_MS);
    expect(textOfBar()).toBe('second');
    await advance(MESSAGE_BAR_DURATION_MS);
    expect(textOfBar()).toBeNull();
  });

  it('replaces the shown bar at once and gives the new one its full time', async () => {
    await act(() => host.show('old'));
    // The old bar is replaced at 2000 ms. The 3999 ms that follow run past its own end at 4000 ms,
    // so a timer left over from it would have to leave the new bar alone.
    await advance(MESSAGE_BAR_DURATION_MS / 2);
    await act(() => host.show('new', { replace: true }));
    expect(textOfBar()).toBe('new');
    await advance(MESSAGE_BAR_DURATION_MS - 1);
    expect(textOfBar()).toBe('new');
    await advance(1);
    expect(textOfBar()).toBeNull();
  });
});

describe('how long a bar covers the page', () => {
  // The 22 characters of the first text give 1000 + 22 × 70 = 2540 ms, raised to the 4000 ms
  // minimum; 1000 characters give 71,000 ms, cut to 10,000. The range 5000 to 6000 admits texts of
  // 58 to 71 characters.
  it.each([
    ['a one-line text', 'Passwords do not match', MESSAGE_BAR_DURATION_MS, MESSAGE_BAR_DURATION_MS],
    ['the English weak-password text', en['error.prefix'] + en['error.weak_password'], 5000, 6000],
    ['the Russian weak-password text', ru['error.prefix'] + ru['error.weak_password'], 5000, 6000],
    ['a very long text', 'x'.repeat(1000), 10_000, 10_000],
  ])('%s stays up for its reading time', (_, text, atLeast, atMost) => {
    expect(messageBarDuration(text)).toBeGreaterThanOrEqual(atLeast);
    expect(messageBarDuration(text)).toBeLessThanOrEqual(atMost);
  });

  it('goes at the first touch on the page once it has been up for a moment', async () => {
    // Reaches the capture handler on the view around the page, without pressing the content, which
    // would queue another bar.
    const touch = () => fireEvent(screen.getByTestId('content'), 'startShouldSetResponderCapture');
    await act(() => host.show('first'));
    await act(() => host.show('second'));
    await advance(MESSAGE_BAR_MIN_SHOWN_MS - 1);
    await touch();
    expect(textOfBar()).toBe('first');
    await advance(1);
    await touch();
    // The next bar in the queue takes its place, with its own moment before a touch counts.
    expect(textOfBar()).toBe('second');
    // The second bar has been up for 0 ms here, so this touch is ignored.
    await touch();
    expect(textOfBar()).toBe('second');
  });
});
