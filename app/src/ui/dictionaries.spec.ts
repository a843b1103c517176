/*
 * Holds the built-in German and English dictionaries to one exact list of keys, and their texts to
 * a few rules. The two key lists are the reference: the format's keys come first, the app's own
 * follow, and both languages run through the same tests. A new app text therefore needs an entry
 * in APP_KEYS and in both JSON files, at the same position. The last test compares a few words per
 * language, which the shared tests cannot tell apart.
 */
import { describe, expect, it } from 'vitest';
import appConfig from '../app-config.json';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';

/**
 * The keys of the dictionary format that events' dictionaries are written in, in their order: every
 * built-in dictionary starts with these.
 */
const FORMAT_KEYS = [
  'START',
  'PARTICIPANTS',
  'AGENDA',
  'QANDA',
  'MESSAGES',
  'POLL',
  'EVALUATION',
  'TWEETWALL',
  'COMMUNITY',
  'COMMUNITY_GROUPS',
  'MEDIA',
  'WS_BOOKING',
  'LOGOUT',
  'IMPRESSUM',
  'MENU',
  'NOT_CONNECTED',
  'OK',
  'CANCEL',
  'SAVE',
  'DELETE',
  'SEND',
  'DONE',
  'ALL',
  'SCAN_VA_QRCODE',
  'ENTER_VA_CODE',
  'BTN_LOGIN_USER_PIN',
  'BTN_LOGIN_QRCODE',
  'BTN_LEAVE_VA',
  'BTN_NEW_USER',
  'BITTE_PIN_EINGEBEN',
  'PIN_FALSCH',
  'USER_LOGGED_IN',
  'VA_NOT_FOUND',
  'VA_ENDED',
  'ERROR_CREATE_IMG',
  'NEW_USER',
  'ANREDE',
  'VORNAME',
  'ERROR_VORNAME',
  'NACHNAME',
  'ERROR_NACHNAME',
  'INPUT_PW',
  'ERROR_PW',
  'ERROR_EMAIL_EMPTY',
  'ERROR_EMAIL_INVALID',
  'ERROR_PW3',
  'ERROR_CREATE_USER',
  'EMAIL',
  'CHANGE_LANG',
  'LANG_DE',
  'LANG_EN',
  'NO_POLLS_MSG',
  'POLL_VOTE_MSG',
  'MY_ANSWER',
  'POLL_VOTE_TXT_MSG',
  'NO_EVA_MSG',
  'EVA_SEND_MSG',
  'EVA_ERR_MSG',
  'CREATE_TWEET',
  'TAKE_PICTURE',
  'NO_TEXT',
  'CREATE_POST',
  'SEND_ANONYM',
  'ASK_QUESTION',
  'NO_QUESTION',
  'NEW_QUESTION_MSG',
  'LOADING_WAIT',
  'LOGIN_FAILED',
  'NO_LOGIN_QR',
  'LOGIN',
  'USER_EXISTS',
  'FORGOTTEN_PW',
  'FORGOT_PIN_TEXT1',
  'LOST_PASSWORD',
  'RESET_PIN',
  'FORGOT_PIN_TEXT2',
  'PIN_RESET_SUCCESS',
  'WS_AV_SEATS',
  'WS_FULL',
  'TAKE_VIDEO',
  'USERNAME',
  'BTN_LOGIN_MAIL_PIN',
  'DS_CHECKBOX_TEXT_REGISTER',
  'PRIVACY_POLICY',
  'PRIVACY_POLICY_LINK',
  'ERROR_DS_CHECKBOX_REGISTER',
  'IMAGE_SOURCE',
  'TAKE_A_PICTURE',
  'USE_MEDIA_FOLDER',
  'TAKE_A_VIDEO',
  'EMAIL_NOT_ALLOWED',
];

/** The app's own texts, after them, in this order: labels, marks and the words of newer pages. */
const APP_KEYS = [
  'POST_WAITING',
  'TWEET_WAITING_APPROVAL',
  'BACK',
  'CLOSE',
  'OWN_PROFILE',
  'NEW_MESSAGE',
  'SHOW_PICTURE',
  'LIKE',
  'COMMENTS',
  'MARK_WAITING',
  'MARK_RECEIVED',
  'PIN_PLACEHOLDER',
  'EVA_SEND',
  'POLL_CLOSED',
  'LEGAL_NOTICE',
  'DATA_PROTECTION',
  'MEDIA_ORDER',
  'MEDIA_SEND_ORDER',
  'MEDIA_ORDER_WAITING',
  'FILE_NOT_OPENED',
  'DOCUMENT_LOADING',
  'DOCUMENT_ONE_PAGE',
  'DOCUMENT_PAGES',
  'ZOOM_IN',
  'ZOOM_OUT',
  'MAP',
  'MAP_NEEDS_CONNECTION',
  'MY_AGENDA',
  'AGENDA_STAR',
  'AGENDA_UNSTAR',
  'AGENDA_BOOKED',
  'AGENDA_WAITING',
  'AGENDA_MY_EMPTY',
  'AGENDA_EXPORT',
  'AGENDA_EXPORT_EMPTY',
  'AGENDA_REMINDERS',
  'AGENDA_REMINDER_OFF',
  'AGENDA_REMINDER_MINUTES',
  'AGENDA_REMINDER_WHILE_OPEN',
  'AGENDA_REMINDER_IN_APP',
  'AGENDA_STARTS_AT',
  'AGENDA_COMING_UP',
  'AGENDA_MOVED',
  'QANDA_QUESTIONS',
  'QANDA_UPVOTE',
  'QANDA_STATE_NEW',
  'QANDA_STATE_APPROVED',
  'QANDA_STATE_ANSWERED',
  'LINK_OTHER_EVENT',
];

// The cast to unknown values drops the types inferred from the JSON, so the tests can look up keys
// by name and check the kind of each value.
describe.each([
  ['de', de as Record<string, unknown>],
  ['en', en as Record<string, unknown>],
])('built-in dictionary %s', (_lang, dict) => {
  it("holds the format's keys in their order, then the app's own", () => {
    // Comparing arrays makes the order count, and Object.keys gives names like these in file
    // order. One missing or extra key shifts the rest, so the second comparison usually fails as
    // well.
    expect(Object.keys(dict).slice(0, FORMAT_KEYS.length)).toEqual(FORMAT_KEYS);
    expect(Object.keys(dict).slice(FORMAT_KEYS.length)).toEqual(APP_KEYS);
  });

  it('has a non-empty text for every key', () => {
    // The type is tested before trim, which would throw on a number. Keeping whole entries makes a
    // failure print the key with its value. An empty text matters because the lookup falls back
    // only when a key is absent, so a blank would be shown as it is.
    const untexted = Object.entries(dict).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(untexted).toEqual([]);
  });

  it('gives both community menu entries the same text', () => {
    // Two absent keys would also be equal here; the key test above is what proves that both exist.
    expect(dict['COMMUNITY']).toBe(dict['COMMUNITY_GROUPS']);
  });

  it('links the configured privacy policy', () => {
    // The address is stored in the configuration and once per language, so changing it means
    // editing three places together.
    expect(dict['PRIVACY_POLICY_LINK']).toBe(appConfig.privacyPolicyUrl);
  });

  it('keeps the placeholder the document viewer fills in', () => {
    // A translation that drops or alters this mark would leave no place for the number of pages.
    expect(dict['DOCUMENT_PAGES']).toContain('#count#');
  });
});

describe('built-in dictionaries', () => {
  it('are really translated where the languages differ', () => {
    // Catches a file that was copied or swapped between languages, which would still pass the key
    // and text tests.
    expect([de.START, de.CANCEL, de.LOGOUT]).toEqual(['Start', 'Abbrechen', 'Abmeldung']);
    expect([en.START, en.CANCEL, en.LOGOUT]).toEqual(['Home', 'Cancel', 'Logout']);
  });
});
