/*
 * Pins the options of a profile picture for five pairs of source and platform, and the names of
 * captured files, with time and randomness passed in as numbers so the results are fixed.
 */
import { describe, expect, it } from 'vitest';
import { captureFileName, profilePictureOptions } from './picture-options';

describe('profilePictureOptions', () => {
  it.each([
    ['camera', 'ios', 90, 'png'],
    ['library', 'ios', 60, 'png'],
    ['camera', 'android', 90, 'jpeg'],
    ['library', 'browser', 60, 'png'],
    ['camera', 'browser', 90, 'png'],
  ] as const)('%s on %s: quality %i, %s, cropped to 250 px', (source, platform, quality, encoding) => {
    const options = profilePictureOptions(source, platform);
    expect(options).toMatchObject({ quality, encoding, width: 1200, height: 1200, correctOrientation: true });
    expect(options.front).toBe(source === 'camera');
    expect(options.crop).toEqual({ width: 250, height: 250, quality: 70 });
  });
});

describe('captureFileName', () => {
  // 0.5 is `0.i` in base 36, as i stands for 18, so a single letter is left.
  it.each([
    [0.123456789, '.png', /^1700000000000_[a-z]{1,5}\.png$/],
    [0.5, '.jpg', /^1700000000000_i\.jpg$/],
  ])('random %d gives a name of the form %s', (random, extension, form) => {
    expect(captureFileName(1700000000000, random, extension)).toMatch(form);
  });

  it('keeps only letters of the fraction, at most five', () => {
    // 0.zyx9w8vu... in base 36
    const random = parseInt('zyx9w8vu', 36) / 36 ** 8;
    // The digits 9 and 8 drop out, leaving zyxwvu, and the cut at five letters takes the u.
    expect(captureFileName(1, random, '.png')).toBe('1_zyxwv.png');
  });
});
