/*
 * Drives the local Google sign-in from client to screen: each test starts a sign-in, acts on the
 * chooser drawn by the mounted host, then checks the account or null that the sign-in promise
 * gives. The open request lives in module state that outlasts a test's render, so each test
 * answers what it opened. The last block checks the token builder alone, with fixed clock values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import en from '../../../assets/translations/en.json';
import { localisation } from '../localisation';
import * as chooserView from './local_chooser_view';
import { fakeGoogleIdToken, fakeGoogleSubject } from './fake_token';
import { localGoogleClient } from './local';
import { GoogleChooserHost } from './local_chooser_host';

/**
 * The fake token is bare JSON, so parsing it directly is enough; a signed three-part token would
 * throw here.
 */
const claims = (idToken: string) => JSON.parse(idToken) as Record<string, unknown>;

beforeAll(() => localisation.init());

// The host must be mounted before a sign-in starts, since it is what draws the chooser for an open
// request.
beforeEach(async () => {
  await render(<GoogleChooserHost />);
});

/** Starts a sign-in; the answer is wrapped so that awaiting the start does not wait for it. */
async function open() {
  let pending!: ReturnType<typeof localGoogleClient.signIn>;
  // The client awaits the chooser's code before it opens the request, so the async act is needed
  // to let that later state update reach the screen.
  await act(async () => {
    pending = localGoogleClient.signIn();
  });
  return { answer: pending };
}

describe('local Google chooser', () => {
  it('is hidden until a sign-in asks for an account', async () => {
    expect(screen.queryByTestId('google-chooser')).toBeNull();
    const { answer: pending } = await open();
    expect(screen.getByTestId('google-chooser')).toBeTruthy();
    expect(screen.getByText(en['google_chooser.title'])).toBeTruthy();
    await fireEvent.press(screen.getByTestId('google-chooser-cancel'));
    await expect(pending).resolves.toBeNull();
    expect(screen.queryByTestId('google-chooser')).toBeNull();
  });

  it('yields a development account with an unsigned ID token the emulator reads', async () => {
    const { answer: pending } = await open();
    const option = screen.getByTestId('google-account-maria@example.com');
    expect(option.props.accessibilityLabel).toBe('Мария Иванова <maria@example.com>');
    await fireEvent.press(option);
    const account = await pending;
    expect(account?.email).toBe('maria@example.com');
    const tokens = await account!.authentication();
    expect(tokens?.accessToken).toBeNull();
    expect(claims(tokens!.idToken!)).toMatchObject({
      email: 'maria@example.com',
      name: 'Мария Иванова',
      sub: fakeGoogleSubject('maria@example.com'),
    });
    expect(screen.queryByTestId('google-chooser')).toBeNull();
  });

  it('takes another e-mail once it looks like one', async () => {
    const { answer: pending } = await open();
    const proceed = screen.getByTestId('google-chooser-continue');
    await fireEvent.changeText(screen.getByTestId('google-chooser-email'), 'bob');
    expect(screen.getByTestId('google-chooser-continue').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByTestId('google-chooser-email'), ' Bob@Example.com ');
    await fireEvent.press(proceed);
    const account = await pending;
    expect(account?.email).toBe('bob@example.com');
    expect(claims((await account!.authentication())!.idToken!).name).toBe('bob');
  });

  it('counts a chooser left open by an earlier sign-in as cancelled', async () => {
    const { answer: first } = await open();
    // Starting the second sign-in answers the first with null, so the press below can only reach
    // the second.
    const { answer: second } = await open();
    await expect(first).resolves.toBeNull();
    await fireEvent.press(screen.getByTestId('google-account-alex@example.com'));
    await expect(second).resolves.toMatchObject({ email: 'alex@example.com' });
  });

  it('fails a sign-in whose chooser cannot be fetched, showing nothing; the next one fetches it again', async () => {
    // Just the first load is rejected; later calls run the real loader, and the spy counts both.
    const load = jest.spyOn(chooserView, 'loadGoogleChooser').mockRejectedValueOnce(new Error('offline'));
    let failed!: Promise<void>;
    await act(async () => {
      // The expectation is attached at once, so the rejection already has a handler when it
      // happens inside act.
      failed = expect(localGoogleClient.signIn()).rejects.toThrow('offline');
    });
    await failed;
    expect(screen.queryByTestId('google-chooser')).toBeNull();
    const { answer: pending } = await open();
    await fireEvent.press(screen.getByTestId('google-chooser-cancel'));
    await expect(pending).resolves.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });
});

describe('fakeGoogleIdToken', () => {
  it('gives one subject per address, whatever its case', () => {
    const a = claims(fakeGoogleIdToken({ email: 'Alex@Example.com', name: 'A' }, 0));
    // 5000 ms floors to an iat of 5 s, so exp is 3605; the differing times also show that the
    // subject ignores the clock.
    const b = claims(fakeGoogleIdToken({ email: 'alex@example.com', name: 'A' }, 5000));
    expect(a.sub).toBe(b.sub);
    expect(a.sub).not.toBe(fakeGoogleSubject('maria@example.com'));
    expect(b).toMatchObject({ iat: 5, exp: 5 + 3600, email_verified: true });
  });
});
