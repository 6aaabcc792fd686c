/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSource } from 'expo-image';

// Bundled pictures of the video flow; `require` lets the bundler hash and ship them.

export const homeBackgroundImage = require('../../assets/images/homescreen_background.png') as ImageSource;
export const coverImage = require('../../assets/images/Cover_Photo.png') as ImageSource;
/** Width over height of the home background. */
export const HOME_BACKGROUND_ASPECT = 390 / 640;
