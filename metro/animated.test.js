import original from 'react-native-web/dist/vendor/react-native/Animated/Animated';

import webAnimated from './animated';

// A new react-native-web can add to its Animated; the web build's own must follow, or the new member
// would be missing only on the web.
it("offers every member of react-native-web's Animated but the two lists, which say why they are not there", () => {
  const lists = ['FlatList', 'SectionList'];
  expect(Object.keys(webAnimated).sort()).toEqual(
    Object.keys(original)
      .filter((name) => !lists.includes(name))
      .sort(),
  );
  for (const name of lists) expect(() => webAnimated[name]).toThrow(`Animated.${name} is left out of the web build`);
});
