import { computeUserTemplate, escapeForTemplate } from '../../data/text';
import { isYes } from '../../data/settings';

export interface StartTexts {
  welcome: string;
  personal: string;
  personal2: string;
}

/** The start page's three HTML templates of the language, filled with the participant's fields. */
export function startTexts(
  system: Record<string, unknown>,
  lang: string,
  user: Record<string, unknown> | null | undefined,
): StartTexts {
  // The templates are the organiser's trusted HTML; the participant's own fields are not, so they go in as text.
  const safeUser = user ? escapeFields(user) : user;
  const fill = (key: string) => computeUserTemplate(textSetting(system[key + lang]), safeUser);
  return {
    welcome: fill('home_welcomemsg_'),
    personal: fill('home_personalmsg_'),
    personal2: fill('home_personalmsg2_'),
  };
}

function textSetting(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function escapeFields(user: Record<string, unknown>): Record<string, unknown> {
  const escaped: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(user)) {
    escaped[field] = value === null || value === undefined ? value : escapeForTemplate(String(value));
  }
  return escaped;
}

export type StartFooter = 'join' | 'login' | 'none';

/** No event: the join buttons; an event without login: the login buttons; logged in: no footer. */
export function startFooter(state: { conference: string; loggedIn: boolean }): StartFooter {
  if (state.conference === '') return 'join';
  return state.loggedIn ? 'none' : 'login';
}

export type LoginButtonAction = 'name' | 'qr' | 'mail' | 'register' | 'leave';

export interface LoginButton {
  action: LoginButtonAction;
  key: string;
  id?: string;
}

const LOGIN_BUTTONS: (LoginButton & { setting: string })[] = [
  { action: 'name', key: 'BTN_LOGIN_USER_PIN', id: 'btn-login-pin', setting: 'anmeldung_name_pin' },
  { action: 'qr', key: 'BTN_LOGIN_QRCODE', id: 'btn-login-qr', setting: 'anmeldung_qr_code' },
  { action: 'mail', key: 'BTN_LOGIN_MAIL_PIN', id: 'btn-login-mail', setting: 'anmeldung_mail_pin' },
  { action: 'register', key: 'BTN_NEW_USER', id: 'btn-new-u', setting: 'anmeldung_create_user' },
  { action: 'leave', key: 'BTN_LEAVE_VA', setting: 'show_va_verlassen' },
];

/** The footer buttons of an event without login, in order, each only when its setting is "YES". */
export function loginButtons(system: Record<string, unknown>): LoginButton[] {
  return LOGIN_BUTTONS.filter((button) => isYes(system[button.setting])).map(({ action, key, id }) =>
    id ? { action, key, id } : { action, key },
  );
}
