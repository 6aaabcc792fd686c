/*
 * Drives the two buttons, the single-flight hook behind them and the label-fitting arithmetic.
 * Promises settled by hand hold an action open, so a test can look at the button while it is busy
 * and again after it ends. Layout events supply the widths that a test renderer doesn't measure
 * itself. Settling happens inside `act`, so that React has applied the state change before the
 * next check.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flushPromises } from '../../jest/flush';

import * as singleFlight from './use_single_flight';

import { fitFontSize } from './fit_one_line_text';
import { MirravelIconButton } from './mirravel_icon_button';
import { MvButtonWidget, type MvButtonOptions } from './mv_button_widget';

/**
 * A promise executor runs at once, so both functions are assigned before the return; the `!` marks
 * only tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options: MvButtonOptions = {
  textStyle: { fontFamily: 'Oxygen_400Regular', fontSize: 16, color: '#6FCF97' },
  height: 40,
  width: 130,
  color: 'transparent',
};

/**
 * Collects the errors that a tap handler leaves unhandled on purpose (in the app they end at the
 * platform's error hook; under Jest they would fail the test instead).
 */
function captureUnhandled() {
  const seen: unknown[] = [];
  // The button calls `fireAndForget(run)` while rendering, so this replacement must be installed
  // before `render`; a button already on screen would keep the real handler.
  const spy = jest.spyOn(singleFlight, 'fireAndForget').mockImplementation((run) => () => {
    run().catch((e: unknown) => seen.push(e));
  });
  return { seen, stop: () => spy.mockRestore() };
}

describe('MvButtonWidget', () => {
  it('runs its action once for two quick taps and shows a spinner in the text colour meanwhile', async () => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    await render(<MvButtonWidget testID="finish" text="Finish" onPressed={onPressed} options={options} />);
    const button = screen.getByRole('button', { name: 'Finish' });

    await fireEvent.press(button);
    // The action is still pending, so this tap reaches a busy button and must be dropped.
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Finish')).toBeNull();
    expect(screen.getByTestId('finish-spinner').props.color).toBe('#6FCF97');
    expect(button.props.accessibilityState).toMatchObject({ busy: true });

    // `userEvent` plays the whole press sequence rather than calling the handler directly. The
    // button isn't disabled while busy, so it is the single-flight guard that has to stop this
    // tap.
    const user = userEvent.setup();
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => action.resolve());
    expect(screen.getByText('Finish')).toBeTruthy();
    expect(screen.queryByTestId('finish-spinner')).toBeNull();

    // Once the action has ended the guard must be open again, or the button would work only once.
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // The action's promise stays pending for good, which keeps the spinner on screen; its colour
  // falls back to `colors.text`.
  it('shows a white spinner when its text style has no colour', async () => {
    await render(
      <MvButtonWidget
        testID="chip"
        text="RU"
        onPressed={() => new Promise(() => {})}
        options={{ ...options, textStyle: { fontSize: 16 } }}
      />,
    );
    await fireEvent.press(screen.getByTestId('chip'));
    expect(screen.getByTestId('chip-spinner').props.color).toBe('#FFFFFF');
  });

  it('clears loading after a failed action and passes the error on', async () => {
    const unhandled = captureUnhandled();
    try {
      const failure = new Error('offline');
      const action = deferred();
      let calls = 0;
      await render(
        <MvButtonWidget
          testID="save"
          text="Save"
          onPressed={() => {
            calls += 1;
            return action.promise;
          }}
          options={options}
        />,
      );
      await fireEvent.press(screen.getByTestId('save'));
      expect(screen.getByTestId('save-spinner')).toBeTruthy();

      await act(async () => action.reject(failure));
      // The rejection still has to travel through the hook to the collecting `catch`, which takes
      // further promise steps.
      await act(flushPromises);
      expect(screen.queryByTestId('save-spinner')).toBeNull();
      expect(screen.getByText('Save')).toBeTruthy();
      expect(unhandled.seen).toContain(failure);

      // The promise is already rejected, so this second run fails as well and is collected too;
      // what counts is that it started.
      await fireEvent.press(screen.getByTestId('save'));
      expect(calls).toBe(2);
    } finally {
      // Restored even when an expectation fails, so later tests get the real `fireAndForget`.
      unhandled.stop();
    }
  });

  it('shrinks a long label to fit, down to 12, on one line with an ellipsis', async () => {
    await render(<MvButtonWidget testID="long" text="A rather long label" onPressed={jest.fn()} options={options} />);
    const label = screen.getByTestId('long-label');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');

    const content = screen.getByTestId('long-content');
    // Looked up anew for each layout event, and with hidden elements included because the
    // measuring copy is kept out of ordinary queries.
    const measure = () => screen.getByTestId('long-label-measure', { includeHiddenElements: true });
    // The room is the width of 130 less the default padding of 8 on either side, which is 114;
    // there is no icon to subtract.
    await fireEvent.layout(content, { width: 114, height: 20 });
    // A natural width of 152 in a room of 114 scales 16 to 16 × 114 / 152 = 12, exactly the
    // minimum.
    await fireEvent.layout(measure(), { width: 152, height: 20 });
    expect(flatFontSize(screen.getByTestId('long-label'))).toBe(12);

    // Here 16 × 114 / 130 is about 14.03, which gives 14. The size also grows back from 12, so
    // each fit starts from the base size, not from the last result.
    await fireEvent.layout(measure(), { width: 130, height: 20 });
    expect(flatFontSize(screen.getByTestId('long-label'))).toBe(14);

    await fireEvent.layout(measure(), { width: 100, height: 20 });
    expect(flatFontSize(screen.getByTestId('long-label'))).toBe(16);
  });

  it('keeps a natural-width label at its size', async () => {
    // Taking `width` out leaves it undefined, which turns fitting off in the button, so no
    // measuring copy is rendered.
    const { width: _omit, ...natural } = options;
    await render(<MvButtonWidget testID="nat" text="Close" onPressed={jest.fn()} options={natural} />);
    expect(screen.queryByTestId('nat-label-measure', { includeHiddenElements: true })).toBeNull();
    expect(flatFontSize(screen.getByTestId('nat-label'))).toBe(16);
  });
});

describe('useSingleFlight', () => {
  it('drops a second run that starts before React has re-rendered', async () => {
    const action = deferred();
    const work = jest.fn(() => action.promise);
    let run!: () => Promise<void>;
    function Harness() {
      run = singleFlight.useSingleFlight(work).run;
      return null;
    }
    await render(<Harness />);
    // Both calls run in one `act` with no render between them, so a `loading` value from state
    // would still be false for the second. The guard must change synchronously.
    await act(async () => {
      void run();
      void run();
    });
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => action.resolve());
  });
});

describe('fitFontSize', () => {
  // In the fourth row the scaled size would be below 1 and is held at 12. In the last row the base
  // of 10 is already under that minimum, so it is neither shrunk nor raised.
  it.each([
    [16, 100, 120, 16],
    [16, 200, 150, 12],
    [16, 160, 150, 15],
    [20, 300, 10, 12],
    [10, 300, 100, 10],
  ])('base %d, natural %d, room %d gives %d', (base, natural, room, size) => {
    expect(fitFontSize(base, natural, room)).toBe(size);
  });
});

describe('MirravelIconButton', () => {
  it('ignores taps while its action runs and looks the same meanwhile', async () => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    await render(
      <MirravelIconButton
        testID="account"
        accessibilityLabel="Account"
        icon={<Text>icon</Text>}
        borderRadius={30}
        buttonSize={40}
        borderColor="#6FCF97"
        borderWidth={2}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Account' });
    const lookBefore = screen.toJSON();

    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The whole rendered tree is compared, so a spinner or a changed style or accessibility state
    // during the action would fail here.
    expect(screen.toJSON()).toEqual(lookBefore);

    await act(async () => action.resolve());
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

/**
 * Merges nested style arrays as React Native does, with later entries winning: a base size of 16
 * followed by a fitted 12 reads as 12. Empty entries are filtered out first.
 */
function flatFontSize(node: { props: { style?: unknown } }): number | undefined {
  const flat = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
  return flat.fontSize;
}
