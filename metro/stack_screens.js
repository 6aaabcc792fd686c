// The stack navigator's own module takes react-native-screens with a require() of the whole package, which
// keeps every export of it in the web bundle; these two named imports are all it uses.
import { createElement } from 'react';
import { Screen, ScreenContainer } from 'react-native-screens';

export const MaybeScreenContainer = ({ enabled, ...rest }) => createElement(ScreenContainer, { enabled, ...rest });

export const MaybeScreen = ({ enabled, active, ...rest }) =>
  createElement(Screen, { enabled, activityState: active, ...rest });
