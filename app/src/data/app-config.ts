import raw from '../app-config.json';

/** Build settings shared with the server's defaults (the server reads the same file). */
export interface AppConfig {
  /** Base address of the event server; "" means the page's own origin. */
  defaultServerAddress: string;
  requestAuthName: string;
  requestAuthValue: string;
  loginQrFactorId: number;
  loginQrFactorPin: number;
  pushSenderId: string;
  /** Base address of pictures in desktop mode; "" means the event's base address on the server. */
  devPictureBase: string;
  demoEventCode: string;
  privacyPolicyUrl: string;
  /** Time limit of queued requests, the sync and direct requests without their own limit. */
  requestTimeoutMs: number;
  /** Time limit of queued file uploads and downloads. */
  transferTimeoutMs: number;
}

// A device build names its event server at build time (APP_SERVER_ADDRESS, scripts/build-app.mjs), since
// the page's own origin on a phone is not the server; other builds and tests keep the file's value.
declare const BUILD_SERVER_ADDRESS: string | undefined;

export const appConfig: AppConfig = {
  ...raw,
  defaultServerAddress: typeof BUILD_SERVER_ADDRESS === 'string' ? BUILD_SERVER_ADDRESS : raw.defaultServerAddress,
};

/** The default server address, an empty setting standing for the page's own origin. */
export function defaultHost(config: AppConfig, origin: string | undefined): string {
  const address = config.defaultServerAddress || origin || '';
  return address.replace(/\/+$/, '');
}
