import original from 'react-native-web/dist/vendor/react-native/Animated/Animated';

import webAnimated from './animated';

// A new release of a package can add to a module that the web build replaces; the replacement must follow,
// or what was added would be missing only on the web.
it.each([
  ['@react-navigation/stack/lib/module/views/InteractionManager.js', './stack_interaction_manager'],
  ['@react-navigation/stack/lib/module/views/Screens.js', './stack_screens'],
])('the web replaces %s with a module of the same exports', (replaced, replacement) => {
  // By its file: the package's exports hide its modules, and the file is the one the web build replaces.
  const original = require(`${__dirname}/../node_modules/${replaced}`);
  expect(Object.keys(require(replacement)).sort()).toEqual(Object.keys(original).sort());
});

it("offers every member of react-native-web's Animated but the two lists, which say why they are not there", () => {
  const lists = ['FlatList', 'SectionList'];
  expect(Object.keys(webAnimated).sort()).toEqual(
    Object.keys(original)
      .filter((name) => !lists.includes(name))
      .sort(),
  );
  for (const name of lists) expect(() => webAnimated[name]).toThrow(`Animated.${name} is left out of the web build`);
});
