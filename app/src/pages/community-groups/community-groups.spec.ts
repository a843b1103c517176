/*
 * Checks how `groupButtons` turns stored group records into buttons: which ones appear, in what
 * order, and with which colour, name and picture.
 */
import { describe, expect, it } from 'vitest';
import { groupButtons, type CommunityGroup } from './community-groups';

/**
 * An active group without colour or picture whose rank equals its ID; a test overrides just the
 * fields it is about.
 */
const group = (ID: number, more: Partial<CommunityGroup> = {}): CommunityGroup => ({
  ID,
  active: 'YES',
  reorder: ID,
  name_deu: `Gruppe ${ID}`,
  name_eng: `Group ${ID}`,
  color: '',
  white_font: 'NO',
  bild: '',
  bild_visable: 'NO',
  ...more,
});

describe('the group overview', () => {
  // Group 3 has the lowest rank but is inactive, so it drops out. The text rank "1" sorts as a
  // number before 2, and groups 1 and 4 share rank 2 and keep their stored order.
  it('lists the active groups by rank, equal ranks in stored order', () => {
    const groups = [
      group(1, { reorder: 2 }),
      group(2, { reorder: '1' }),
      group(3, { active: 'NO', reorder: 0 }),
      group(4, { reorder: 2 }),
    ];
    expect(groupButtons(groups, 'en', 'D/').map((g) => g.ID)).toEqual([2, 1, 4]);
  });

  // The fourth number is an opacity from 0 to 255: 51 / 255 = 0.2. Empty or malformed text falls
  // back to opaque white, so stray CSS never reaches the style.
  it.each([
    ['', 'rgba(255, 255, 255, 1)'],
    ['46/125/50/255', 'rgba(46, 125, 50, 1)'],
    ['10/20/30/0', 'rgba(10, 20, 30, 0)'],
    ['10/20/30/51', 'rgba(10, 20, 30, 0.2)'],
    ['red; background: url(x)', 'rgba(255, 255, 255, 1)'],
  ])('colour %s is %s', (color, background) => {
    expect(groupButtons([group(1, { color })], 'en', 'D/')[0].background).toBe(background);
  });

  // A picture needs both the YES mark and a path: the second row lacks the mark, the third the
  // path. "fr" gets the English name.
  it.each([
    ['de', 'YES', 'bilder/g.png', 'Gruppe 1', '#fff', 'D/bilder/g.png'],
    ['en', 'NO', 'bilder/g.png', 'Group 1', '#000', undefined],
    ['fr', 'YES', '', 'Group 1', '#fff', undefined],
  ])('language %s, picture shown %s with %s', (lang, visible, bild, name, color, picture) => {
    // `visible` also feeds `white_font`, which is why YES goes with white text in the table.
    const [button] = groupButtons([group(1, { bild_visable: visible, bild, white_font: visible })], lang, 'D/');
    expect(button).toMatchObject({ name, color });
    expect(button.picture).toBe(picture);
  });
});
