/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSource } from 'expo-image';

// Bundled pictures of the account screens; `require` lets the bundler hash and ship them.

export const logoImage = require('../../assets/images/LOGO.svg') as ImageSource;
export const appleImage = require('../../assets/images/Apple.png') as ImageSource;
export const signInIconImage = require('../../assets/images/ic_left.png') as ImageSource;
