import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  MESSAGE_BAR_DURATION_MS,
  MessageBarProvider,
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
    await advance(MESSAGE_BAR_DURATION_MS / 2);
    await act(() => host.show('new', { replace: true }));
    expect(textOfBar()).toBe('new');
    await advance(MESSAGE_BAR_DURATION_MS - 1);
    expect(textOfBar()).toBe('new');
    await advance(1);
    expect(textOfBar()).toBeNull();
  });
});
