// The stack navigator's own module reads InteractionManager off a namespace import of react-native, which
// keeps every export of react-native-web in the web bundle. This named import gives the same value.
export { InteractionManager } from 'react-native';
