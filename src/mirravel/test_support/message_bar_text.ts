import { screen, within } from '@testing-library/react-native';

/** The line the message bar shows now, or null while no bar is up. */
export function barText(): string | null {
  const bar = screen.queryByTestId('message-bar');
  return bar ? String(within(bar).getByText(/./).props.children) : null;
}
