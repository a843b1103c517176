/*
 * Pins down what the start page derives from settings and state: the filled greeting texts, the
 * footer to show and the login buttons with their order.
 */
import { describe, expect, it } from 'vitest';
import { loginButtons, startFooter, startTexts } from './start-texts';

/**
 * The keys end in the language. Only the welcome text exists in German, which gives the test its
 * absent settings.
 */
const system = {
  home_welcomemsg_de: '<h2>Hallo #vorname#</h2>',
  home_welcomemsg_en: '<h2>Hello #vorname#</h2>',
  home_personalmsg_en: '<p>#vorname# #nachname# #vorname#</p>',
  home_personalmsg2_en: '<b>#userfield01#</b> #userfield10#',
};

describe('startTexts', () => {
  it('takes the language variant; absent settings give ""', () => {
    // Without a participant the placeholder stays in the text as it is.
    expect(startTexts(system, 'de', null)).toEqual({
      welcome: '<h2>Hallo #vorname#</h2>',
      personal: '',
      personal2: '',
    });
  });

  it('fills the first placeholder of each field for a participant', () => {
    const user = { vorname: 'Anna', nachname: 'Beispiel', userfield01: 'Stadtwerke', userfield10: 'x' };
    // Only the first `#vorname#` is replaced, so the second one remains; `#userfield10#` remains
    // even though the participant has a value for it.
    expect(startTexts(system, 'en', user)).toEqual({
      welcome: '<h2>Hello Anna</h2>',
      personal: '<p>Anna Beispiel #vorname#</p>',
      personal2: '<b>Stadtwerke</b> #userfield10#',
    });
  });

  it('inserts the participant fields as text, not as markup', () => {
    const user = { vorname: '<img src=x onerror=alert(1)>', nachname: 'O\'Neil & "Co"' };
    // Even spaces, quotes and brackets become numeric entities, for example `<` turns into
    // `&#60;`, so a name cannot form a tag or an attribute. The template's own `<p>` is left
    // alone.
    expect(startTexts(system, 'en', user).personal).toBe(
      '<p>&#60;img&#32;src&#61;x&#32;onerror&#61;alert&#40;1&#41;&#62; O&#39;Neil&#32;&#38;&#32;&#34;Co&#34; #vorname#</p>',
    );
  });
});

describe('startFooter', () => {
  // The login flag only matters once there is an event.
  it.each([
    ['', false, 'join'],
    ['demo', false, 'login'],
    ['demo', true, 'none'],
  ] as const)('event "%s", logged in %s: %s', (conference, loggedIn, footer) => {
    expect(startFooter({ conference, loggedIn })).toBe(footer);
  });
});

describe('loginButtons', () => {
  it('keeps the order and shows only settings that are exactly "YES"', () => {
    const all = {
      anmeldung_name_pin: 'YES',
      anmeldung_qr_code: 'YES',
      anmeldung_mail_pin: 'YES',
      anmeldung_create_user: 'YES',
      show_va_verlassen: 'YES',
    };
    // The leave button has no `id`, so its `key` stands in for it here.
    expect(loginButtons(all).map((b) => b.id ?? b.key)).toEqual([
      'btn-login-pin',
      'btn-login-qr',
      'btn-login-mail',
      'btn-new-u',
      'BTN_LEAVE_VA',
    ]);
    // Lower-case 'yes' hides a button just as 'NO' does, and the remaining ones keep their order.
    expect(loginButtons({ ...all, anmeldung_qr_code: 'yes', show_va_verlassen: 'NO' }).map((b) => b.action)).toEqual([
      'name',
      'mail',
      'register',
    ]);
  });
});
