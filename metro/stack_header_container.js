// The stack navigator draws its pages' headers through this module, which brings the whole header family
// (title, back button, search bar, their pressables and icons) into the web bundle. No page of the app has
// a header, so the web build draws the same empty container without them; a page that turns its header on
// is told so at once instead of showing on the phones only.
import { createElement } from 'react';
import { View } from 'react-native';

export function HeaderContainer({ mode, scenes, style }) {
  for (const scene of scenes.slice(-2)) {
    const options = scene?.descriptor.options;
    if (options && options.headerMode === mode && options.headerShown !== false) {
      throw new Error(`The page "${scene.descriptor.route.name}" shows a header, which the web build leaves out`);
    }
  }
  return createElement(View, { pointerEvents: 'box-none', style });
}
