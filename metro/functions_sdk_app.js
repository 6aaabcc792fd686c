// What the Functions SDK imports from @firebase/app, on the web: the module that the identity service's
// SDK already runs on, handed over when the Functions SDK's chunk is asked for (src/platform/functions/sdk_core.ts).
module.exports = require('../src/platform/functions/sdk_core_handover').handedOverSdkCore().app;
