// The app's root reads only GestureHandlerRootView from the gesture handler, whose index would also set up
// the handlers' native event listening and keep every handler's module in the code every start loads. On
// the web no page draws a gesture of the handler's, and its root view is this component of the package.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
