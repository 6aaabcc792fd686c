// @ts-expect-error -- the SDKs' shared names, which the package's public types leave out
import { _getProvider, _isFirebaseServerApp, _registerComponent, getApp, registerVersion } from '@firebase/app';
import { Component } from '@firebase/component';
import {
  FirebaseError,
  getDefaultEmulatorHostnameAndPort,
  getModularInstance,
  isCloudWorkstation,
  pingServer,
} from '@firebase/util';

/**
 * What the Functions SDK takes from the Firebase app's own packages, by name. The web build hands it
 * these (see metro/functions_sdk_app.js, functions_sdk_component.js and functions_sdk_util.js), the very
 * ones the identity service's SDK runs on: the SDK then comes as a chunk of its own without the packages,
 * which would otherwise move into the code that every start loads (code that two chunks share goes there).
 */
export const functionsSdkCore = {
  app: { _getProvider, _isFirebaseServerApp, _registerComponent, getApp, registerVersion },
  component: { Component },
  util: { FirebaseError, getDefaultEmulatorHostnameAndPort, getModularInstance, isCloudWorkstation, pingServer },
};

export type FunctionsSdkCore = typeof functionsSdkCore;
