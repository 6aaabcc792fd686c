/* global jest */
// A web view has no native side under Jest: a plain view stands in, and scripts go nowhere.
const React = require('react');
const { View } = require('react-native');

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({ injectJavaScript: jest.fn(), reload: jest.fn() }));
  return React.createElement(View, { testID: props.testID, style: props.style });
});

module.exports = { __esModule: true, WebView, default: WebView };
