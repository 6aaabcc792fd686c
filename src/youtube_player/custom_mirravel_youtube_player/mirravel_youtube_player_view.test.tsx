/*
 * Renders the player's view on a mocked platform web view and checks its life from mount to
 * unmount. The mock records each page's latest props and the scripts sent to it, so a test can
 * play the page's part through `onMessage` and read what the player sent back. Effects and scripts
 * run asynchronously, which is why the tests call `settle` before they look at results.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { flushPromises } from '../../../jest/flush';
import type { PlatformWebViewProps } from '../../platform/web_view/types';
import { i18n, localisation } from '../../platform/localisation';
import { PlayerState } from '../player_state';
import { CustomMirravelYoutubePlayer } from './custom_mirravel_youtube_player';
import type { MirravelYoutubePlayerProps } from './mirravel_youtube_player_state';

interface MockPage {
  props: PlatformWebViewProps;
  readonly scripts: string[];
  removed: boolean;
}

// Each web view the player shows: its latest props and the scripts that reached its page.
const mockPages: MockPage[] = [];

// Jest lifts this call above the imports, so the factory fetches React and React Native itself,
// and the outer list it uses needs a name that starts with `mock`.
jest.mock('../../platform/web_view', () => {
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlatformWebView(props: PlatformWebViewProps) {
      const page = useRef<MockPage | undefined>(undefined);
      // The entry lives in a ref, so a rerender refreshes its props and adds no second page.
      if (!page.current) {
        page.current = { props, scripts: [], removed: false };
        mockPages.push(page.current);
      }
      page.current.props = props;
      // In strict mode this runs, cleans up and runs again on the same entry: `removed` goes
      // false, true, false, and scripts from either run land in one list.
      useEffect(() => {
        const current = page.current!;
        current.removed = false;
        current.props.onCreated({ evaluateJavascript: (script) => current.scripts.push(script) });
        return () => {
          current.removed = true;
        };
      }, []);
      return <View testID={props.testID} />;
    },
  };
});

function livePages(): MockPage[] {
  return mockPages.filter((page) => !page.removed);
}

/**
 * Each call makes a new player object with the same `playerId`, as a screen does when it is built
 * again.
 */
function previewPlayer(overrides: Partial<MirravelYoutubePlayerProps> = {}) {
  return new CustomMirravelYoutubePlayer({
    playerId: 'view_test_player',
    url: 'https://youtu.be/ovlIntro105',
    height: 800,
    durationInSeconds: 105,
    onVideoEnded: () => undefined,
    ...overrides,
  });
}

function shown(view: ReactNode) {
  return <I18nextProvider i18n={i18n}>{view}</I18nextProvider>;
}

async function settle() {
  await act(flushPromises);
}

beforeAll(() => localisation.init());

afterEach(() => {
  mockPages.length = 0;
});

describe('MirravelYoutubePlayerView', () => {
  it('registers and starts its player when shown, and unregisters when removed', async () => {
    const player = previewPlayer();
    const view = await render(<StrictMode>{shown(player.view('preview'))}</StrictMode>);
    await settle();
    expect(screen.getByTestId('youtube-player')).toBeTruthy();
    // The effects of a development build run twice: one page is left, and it is the one that hears and obeys.
    const [page] = livePages();
    expect(livePages()).toHaveLength(1);
    player.muteVideo();
    await settle();
    expect(page!.scripts).toContain('mute()');
    await act(async () => page!.props.onMessage('StateChange', [1]));
    await settle();
    expect(player.liveController()?.value.playerState).toBe(PlayerState.playing);

    await view.unmount();
    expect(player.liveController()).toBeUndefined();
    // Counted after the unmount, so a later script would show up as a longer list.
    const sent = page!.scripts.length;
    player.muteVideo();
    await settle();
    expect(page!.scripts).toHaveLength(sent);
  });

  it('a rebuilt screen keeps the player and its page, and the new callbacks are the ones called', async () => {
    const seconds: string[] = [];
    const first = previewPlayer({ onSecondChanged: (second) => seconds.push(`old ${second}`) });
    const view = await render(shown(first.view('preview')));
    await settle();
    const controller = first.liveController();
    first.playVideo();
    const rebuilt = previewPlayer({ onSecondChanged: (second) => seconds.push(`new ${second}`) });
    await view.rerender(shown(rebuilt.view('preview')));
    await settle();
    // The page reports 7.2 seconds and the callback gets the whole second, 7.
    await act(async () => livePages()[0]!.props.onMessage('VideoTime', [7.2, 0.5]));
    await settle();
    expect(first.liveController()).toBe(controller);
    // Removed pages stay in `mockPages`, so a remounted web view would make this 2.
    expect(mockPages).toHaveLength(1);
    expect(seconds).toEqual(['new 7']);
    await view.unmount();
  });
});
