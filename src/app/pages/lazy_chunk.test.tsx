/*
 * Exercises `lazyChunk` with a loader whose promises the test settles by hand, which lets it look
 * at the screen between a request and its answer. The first test follows a chunk that arrives and
 * is then reused, the second one that fails and is requested again by a newly mounted page.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

jest.mock('../../mirravel/startup_splash', () => {
  // Jest moves `jest.mock` above the imports, so the factory fetches its own `Text`, under a name
  // starting with `mock` that Jest allows there.
  const { Text: MockText } = jest.requireActual('react-native');
  return { StartupSplash: () => <MockText testID="startup-splash">loading</MockText> };
});

import { Boundary, controlledLoader } from '../../platform/test_support/chunk_loading';
import { lazyChunk } from './lazy_chunk';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

type Chunk = { Greeting: typeof Greeting };

test('a page drawn before its chunk has come shows the start-up loader, then itself; later pages come at once', async () => {
  const { load, pending } = controlledLoader<Chunk>();
  const chunk = lazyChunk(load);
  const Page = chunk.page('Greeting');

  await render(<Page name="Ada" />);
  expect(screen.getByTestId('startup-splash')).toBeTruthy();
  await act(async () => pending[0].resolve({ Greeting }));
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ada');

  // The chunk is kept by now, so this new mount picks the component directly and never suspends.
  await render(<Page name="Bo" />);
  expect(screen.queryByTestId('startup-splash')).toBeNull();
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Bo');
  await chunk.load();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that fails to come reaches the page boundary, and the page drawn again loads it anew', async () => {
  const { load, pending } = controlledLoader<Chunk>();
  const chunk = lazyChunk(load);
  const Page = chunk.page('Greeting');
  // React reports the caught error to the console.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await render(
    <Boundary key="first">
      <Page name="Ada" />
    </Boundary>,
  );
  await act(async () => pending[0].reject(new Error('offline')));
  expect(screen.getByTestId('failed')).toBeTruthy();

  // The new key mounts a fresh page with its own lazy component; React's failed one would keep
  // throwing its stored error.
  await render(
    <Boundary key="again">
      <Page name="Ada" />
    </Boundary>,
  );
  await act(async () => pending[1].resolve({ Greeting }));
  expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ada');
  expect(load).toHaveBeenCalledTimes(2);
  quiet.mockRestore();
});
