import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Build settings the app and the server must agree on; the app bundles the same file. */
export interface SharedDefaults {
  defaultServerAddress: string;
  requestAuthName: string;
  requestAuthValue: string;
  loginQrFactorId: number;
  loginQrFactorPin: number;
  pushSenderId: string;
  devPictureBase: string;
  demoEventCode: string;
  privacyPolicyUrl: string;
}

export const sharedDefaults: SharedDefaults = JSON.parse(
  readFileSync(resolve(repoRoot, 'app', 'src', 'app-config.json'), 'utf8'),
) as SharedDefaults;

export interface Config {
  /** PORT: port to listen on (default 8080). */
  port: number;
  /** HOST: address to listen on (default 0.0.0.0, so phones on the network reach it). */
  host: string;
  /** DATA_DIR: event files and the embedded database (default ./data). */
  dataDir: string;
  /** DATABASE_URL: a PostgreSQL URL; when empty the embedded SQLite file in DATA_DIR is used. */
  databaseUrl: string;
  /** APP_DIR: the built app served at "/" (default app/dist/app/browser of this checkout). */
  appDir: string;
  /** CONSOLE_DIR: the built organiser console served at "/console/" (default console/dist/console/browser). */
  consoleDir: string;
  /** LOG_LEVEL: default info (start, errors, refusals: one line each); debug adds one line per request. */
  logLevel: string;
  /** REQUEST_AUTH_NAME: field name of the request-authentication pair (11 characters, starting with "_"). */
  requestAuthName: string;
  /** REQUEST_AUTH_VALUE: its value (15 letters and digits). */
  requestAuthValue: string;
  /** ADMIN_TOKEN: bearer token of the organiser API; empty means a random one is made at start. */
  adminToken: string;
  /** LOGIN_QR_FACTOR_ID, LOGIN_QR_FACTOR_PIN: the login QR code's factors. */
  loginQrFactorId: number;
  loginQrFactorPin: number;
  /** UPLOAD_MAX_BYTES: largest participant upload (default 50 MB). */
  uploadMaxBytes: number;
  /** ADMIN_MAX_BYTES: largest organiser request body, event files included (default 200 MB). */
  adminMaxBytes: number;
  /** TRUST_PROXY: "YES" when a reverse proxy sets X-Forwarded-For (the login limits count its addresses). */
  trustProxy: boolean;
  /** DEMO_DIR: event files imported on first start when the database holds no event. */
  demoDir: string;
  /** SMTP_URL: where PIN reset mails go (smtp://user:pass@host:587); empty keeps them in the outbox. */
  smtpUrl: string;
  /** MAIL_FROM: sender address of the server's mails. */
  mailFrom: string;
  /** PIN_RESET_MINUTES: how long a mailed reset code stays valid (default 30). */
  pinResetMinutes: number;
  /** SESSION_IDLE_MINUTES: a login not used for this long has ended (default 43200, 30 days). */
  sessionIdleMinutes: number;
  /** PUBLIC_URL: the address participants open the app at, for links in QR codes (default: the address asked). */
  publicUrl: string;
  /** LIVE_STREAMS_MAX: open change streams a process keeps at most (default 20000); more get 503 and poll. */
  liveStreamsMax: number;
  /** TEXT_MAX_*: longest texts participants may send, in UTF-16 code units as the app counts. */
  textLimits: TextLimits;
}

export interface TextLimits {
  message: number;
  question: number;
  pollAnswer: number;
  tweet: number;
  post: number;
  /** Profile fields, registration fields and evaluation answers. */
  field: number;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** Reads every setting from the environment; anything unset takes its documented default. */
export function loadConfig(env: Env = process.env): Config {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolve(text(env, 'DATA_DIR', 'data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    appDir: resolve(text(env, 'APP_DIR', resolve(repoRoot, 'app', 'dist', 'app', 'browser'))),
    consoleDir: resolve(text(env, 'CONSOLE_DIR', resolve(repoRoot, 'console', 'dist', 'console', 'browser'))),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    requestAuthName: pattern(
      env,
      'REQUEST_AUTH_NAME',
      sharedDefaults.requestAuthName,
      /^_[A-Za-z0-9_]{10}$/,
      '11 letters, digits or "_", starting with "_"',
    ),
    requestAuthValue: pattern(
      env,
      'REQUEST_AUTH_VALUE',
      sharedDefaults.requestAuthValue,
      /^[A-Za-z0-9]{15}$/,
      '15 letters and digits',
    ),
    adminToken: text(env, 'ADMIN_TOKEN', ''),
    loginQrFactorId: integer(env, 'LOGIN_QR_FACTOR_ID', sharedDefaults.loginQrFactorId, 1, 1e9),
    loginQrFactorPin: integer(env, 'LOGIN_QR_FACTOR_PIN', sharedDefaults.loginQrFactorPin, 1, 1e9),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 50 * 1024 * 1024, 1, 2 ** 31),
    adminMaxBytes: integer(env, 'ADMIN_MAX_BYTES', 200 * 1024 * 1024, 1, 2 ** 31),
    trustProxy: text(env, 'TRUST_PROXY', 'NO') === 'YES',
    demoDir: resolve(text(env, 'DEMO_DIR', resolve(repoRoot, 'server', 'demo'))),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Event server <no-reply@localhost>'),
    pinResetMinutes: integer(env, 'PIN_RESET_MINUTES', 30, 1, 24 * 60),
    sessionIdleMinutes: integer(env, 'SESSION_IDLE_MINUTES', 30 * 24 * 60, 1, 5 * 366 * 24 * 60),
    publicUrl: text(env, 'PUBLIC_URL', ''),
    liveStreamsMax: integer(env, 'LIVE_STREAMS_MAX', 20_000, 0, 1_000_000),
    textLimits: {
      message: integer(env, 'TEXT_MAX_MESSAGE', 4000, 1, 100_000),
      question: integer(env, 'TEXT_MAX_QUESTION', 500, 1, 100_000),
      pollAnswer: integer(env, 'TEXT_MAX_POLL_ANSWER', 500, 1, 100_000),
      tweet: integer(env, 'TEXT_MAX_TWEET', 140, 1, 100_000),
      post: integer(env, 'TEXT_MAX_POST', 4000, 1, 100_000),
      field: integer(env, 'TEXT_MAX_FIELD', 1000, 1, 100_000),
    },
  };
}

function pattern(env: Env, name: string, fallback: string, shape: RegExp, says: string): string {
  const value = text(env, name, fallback);
  if (!shape.test(value)) throw new Error(`${name} must be ${says}, got "${value}"`);
  return value;
}
