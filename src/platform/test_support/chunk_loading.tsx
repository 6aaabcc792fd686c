import { Component, type ReactNode } from 'react';
import { Text } from '../../mirravel/mv_text';

/** A chunk whose arrival each test decides: every load waits in `pending` until resolved or rejected. */
export function controlledLoader<Chunk>() {
  const pending: { resolve: (module: Chunk) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<Chunk>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

/** An error boundary that shows "failed" (test id `failed`) in place of what threw. */
export class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text testID="failed">failed</Text> : this.props.children;
  }
}
