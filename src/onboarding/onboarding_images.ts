/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSource } from 'expo-image';

import type { Locale } from '../platform/localisation';
import type { VectorAnimationData } from '../platform/vector_animation';

// Bundled pictures and the animation of the onboarding; `require` lets the bundler hash and ship them.

export const completeBgImage = require('../../assets/images/onboarding_complete_bg.png') as ImageSource;
export const ovlLogoImage = require('../../assets/images/ovl_logo.svg') as ImageSource;
export const musicImage = require('../../assets/images/Music.png') as ImageSource;

interface PageImages {
  readonly page1: ImageSource;
  readonly page2: ImageSource;
  readonly page3: ImageSource;
}

// The bundler needs every path written out, so the language folders are listed rather than built.
const pageImages: Readonly<Record<Locale, PageImages>> = {
  en: {
    page1: require('../../assets/images/onboarding/en/onboarding_1.png') as ImageSource,
    page2: require('../../assets/images/onboarding/en/onboarding_2.png') as ImageSource,
    page3: require('../../assets/images/onboarding/en/onboarding_3.png') as ImageSource,
  },
  ru: {
    page1: require('../../assets/images/onboarding/ru/onboarding_1.png') as ImageSource,
    page2: require('../../assets/images/onboarding/ru/onboarding_2.png') as ImageSource,
    page3: require('../../assets/images/onboarding/ru/onboarding_3.png') as ImageSource,
  },
};

/** The page pictures of the interface language; a language without its own folder uses the Russian one. */
export function onboardingPageImages(locale: string): PageImages {
  return locale === 'en' ? pageImages.en : pageImages.ru;
}

/** The looping animation behind the pages. */
export const onboardingBgAnimation =
  require('../../assets/lottie_animations/onboarding_bg.lottie.json') as VectorAnimationData;
