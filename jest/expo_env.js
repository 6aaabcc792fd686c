// Node tests run code that reads EXPO_PUBLIC_* settings, which the Expo preset rewrites into an import of
// this ES module; Jest's Node project loads CommonJS, so it gets the same value in that form.
module.exports = { env: process.env };
