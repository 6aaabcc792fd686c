/*
 * Checks when components taken from a separately loaded chunk wait, draw or fail. Each test gets a
 * loader whose fetches it settles by hand through `pending`, draws a deferred component or part,
 * then resolves or rejects the fetch, mostly inside act so that React redraws before the
 * assertions. Entries in `pending` follow the loader's calls, so index 1 is there only once a
 * second fetch has begun.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Component, createRef, Suspense } from 'react';
import { Text } from 'react-native';

import { chunkComponents } from './chunk_components';
import { Boundary, controlledLoader } from './test_support/chunk_loading';

/**
 * A class, so that a ref passed through the deferred component yields an instance to check.
 */
class Shape extends Component<{ label: string }> {
  override render() {
    return <Text testID="shape">{this.props.label}</Text>;
  }
}

type Chunk = { Shape: typeof Shape };

const waiting = <Text testID="waiting">waiting</Text>;

test('a component drawn before its chunk has come waits for it, then draws with its props and ref', async () => {
  const { load, pending } = controlledLoader<Chunk>();
  const { component } = chunkComponents(load);
  const Deferred = component('Shape');
  const ref = createRef<Shape>();

  await render(
    <Suspense fallback={waiting}>
      <Deferred ref={ref} label="ring" />
    </Suspense>,
  );
  expect(screen.getByTestId('waiting')).toBeTruthy();
  // Nothing called load() here: the first draw itself started this fetch.
  await act(async () => pending[0].resolve({ Shape }));
  expect(screen.getByTestId('shape')).toHaveTextContent('ring');
  // The animated ring drives the library's element through its ref.
  expect(ref.current).toBeInstanceOf(Shape);
});

test('a failed fetch reaches the boundary, and drawn again it stays failed until loaded again; loaded, it draws at once', async () => {
  const { load, pending } = controlledLoader<Chunk>();
  const chunk = chunkComponents(load);
  const Deferred = chunk.component('Shape');
  // React reports the caught error to the console.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await render(
    <Boundary key="first">
      <Suspense fallback={waiting}>
        <Deferred label="one" />
      </Suspense>
    </Boundary>,
  );
  await act(async () => pending[0].reject(new Error('offline')));
  expect(screen.getByTestId('failed')).toBeTruthy();
  // The new key mounts a fresh Boundary, so the failure shown next comes from drawing again, not
  // from state the first one kept. The chunk still holds its rejected promise, which is why the
  // loader's count stays at one.
  await render(
    <Boundary key="second">
      <Deferred label="one" />
    </Boundary>,
  );
  expect(screen.getByTestId('failed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
  quiet.mockRestore();

  // An explicit load replaces the rejected promise with a new fetch, as a page's retry would.
  const loading = chunk.load();
  await act(async () => undefined);
  pending[1].resolve({ Shape });
  // Once this resolves the module is stored, so the next draw reads it directly and never
  // suspends.
  await loading;
  await render(
    <Suspense fallback={waiting}>
      <Deferred label="two" />
    </Suspense>,
  );
  expect(screen.queryByTestId('waiting')).toBeNull();
  expect(screen.getByTestId('shape')).toHaveTextContent('two');
  expect(load).toHaveBeenCalledTimes(2);
});

test('a part drawn before its chunk has come leaves its place empty, not its page; then it draws, and a failed fetch reaches the boundary', async () => {
  const { load, pending } = controlledLoader<Chunk>();
  const Part = chunkComponents(load).part('Shape');
  const page = (
    <Suspense fallback={waiting}>
      <Text testID="page">page</Text>
      <Part label="ring" />
    </Suspense>
  );

  await render(page);
  expect(screen.getByTestId('page')).toBeTruthy();
  // The part suspends under its own empty Suspense, so the outer fallback must not replace the
  // page.
  expect(screen.queryByTestId('waiting')).toBeNull();
  expect(screen.queryByTestId('shape')).toBeNull();
  await act(async () => pending[0].resolve({ Shape }));
  expect(screen.getByTestId('shape')).toHaveTextContent('ring');

  const failing = controlledLoader<Chunk>();
  // A separate chunk is needed, since the first one already has its module and would not fetch
  // again.
  const FailingPart = chunkComponents(failing.load).part('Shape');
  // React reports the caught error to the console.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <Boundary>
      <FailingPart label="ring" />
    </Boundary>,
  );
  await act(async () => failing.pending[0].reject(new Error('offline')));
  expect(screen.getByTestId('failed')).toBeTruthy();
  quiet.mockRestore();
});
