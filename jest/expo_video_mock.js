/* global jest */
// expo-video's native module does not exist under Jest: a player that never loads, and a plain surface.
const React = require('react');
const { View } = require('react-native');

function createVideoPlayer() {
  return {
    playing: false,
    status: 'idle',
    currentTime: 0,
    duration: 0,
    bufferedPosition: 0,
    videoTrack: null,
    addListener: () => ({ remove: () => undefined }),
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
  };
}

module.exports = {
  createVideoPlayer,
  useVideoPlayer: createVideoPlayer,
  VideoView: (props) => React.createElement(View, { testID: props.testID }),
};
