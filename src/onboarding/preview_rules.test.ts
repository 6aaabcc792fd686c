/*
 * Checks the minutes-and-seconds text and the choice of preview video by language, reading the
 * expected addresses from the same config as the code.
 */
import { config } from '../config';
import { previewTimeText, previewVideoFor } from './preview_rules';

describe('preview time text', () => {
  // 184 and 191 are the last whole seconds below the two preview lengths, 185 and 192; 3600 shows
  // that there is no hour field.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [184, '03:04'],
    [191, '03:11'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(previewTimeText(seconds)).toBe(text);
  });
});

describe('preview per language', () => {
  it.each([
    ['en', config.onboardingVideoUrls.previewEn, 185, 'onboarding_youtube_preview_video_en'],
    ['ru', config.onboardingVideoUrls.preview, 192, 'onboarding_youtube_preview_video'],
    ['de', config.onboardingVideoUrls.preview, 192, 'onboarding_youtube_preview_video'],
  ])('%s', (locale, url, durationInSeconds, playerId) => {
    expect(previewVideoFor(locale)).toEqual({ url, durationInSeconds, playerId });
  });

  it('uses a short link for English and a watch page for the others', () => {
    expect(previewVideoFor('en').url).toMatch(/^https:\/\/youtu\.be\//);
    expect(previewVideoFor('ru').url).toMatch(/\/watch\?v=/);
  });
});
