/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSource } from 'expo-image';

// Bundled pictures of the account screens; `require` lets the bundler hash and ship them.

export const logoImage = require('../../assets/images/LOGO.svg') as ImageSource;
export const appleImage = require('../../assets/images/Apple.png') as ImageSource;
export const signInIconImage = require('../../assets/images/ic_left.png') as ImageSource;
export const avatarImage = require('../../assets/images/Avatar.svg') as ImageSource;
export const logoutIconImage = require('../../assets/images/ic_left_white.png') as ImageSource;
export const trashImage = require('../../assets/images/ic_trash.svg') as ImageSource;
export const sadSmileImage = require('../../assets/images/ic_sad_smile.png') as ImageSource;
