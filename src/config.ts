// Settings baked into a build. Nothing here is read at run time from a file or a screen.

const env = import.meta.env;

/** Scheme and host of the company's service, no trailing slash. */
export const SERVER_BASE_URL: string = env.VITE_SERVER_BASE_URL || 'http://127.0.0.1:8787';

/** How long a request may take before it counts as a connection failure. */
export const REQUEST_TIME_LIMIT_MS: number = Number(env.VITE_REQUEST_TIME_LIMIT_MS) || 30_000;

/** How long a call to the local database may take before it fails. */
export const DATABASE_TIME_LIMIT_MS: number = Number(env.VITE_DATABASE_TIME_LIMIT_MS) || 30_000;

/**
 * The company's domain for links that open the phone apps (Android App Links, iOS Universal
 * Links), a host name alone; the web app is served at its root. Unset: the phone apps handle no
 * links and share projects without an address. Read as a whole so that a build without it drops
 * the phone apps' link code.
 */
export const APP_LINK_DOMAIN: string | undefined = import.meta.env.VITE_APP_LINK_DOMAIN?.toLowerCase() || undefined;

/** The video service's embed address; a video id and its query follow it. */
export const VIDEO_EMBED_URL = 'https://www.youtube.com/embed/';

/** A phone of the offices: the label shown on its button, and the digits dialled after "tel:". */
export interface OfficePhone {
  /** "(0387) 431 2086" for the landline, "(0387) 155 123456" for a mobile. */
  readonly display: string;
  /** The landline with the trunk 0 and area code (11 digits); a mobile without the 0 and the 15 (10 digits). */
  readonly dial: string;
}

export interface Office {
  readonly address: string;
  readonly phones: readonly [OfficePhone, OfficePhone];
}

/** The company's offices, in the order the contact tab shows them. All four numbers share one area code. */
export const OFFICES: readonly [Office, Office] = [
  {
    address: 'Av. de los Alisos 1450',
    phones: [
      { display: '(0387) 431 2086', dial: '03874312086' },
      { display: '(0387) 155 123456', dial: '3875123456' },
    ],
  },
  {
    address: 'Pasaje Los Molles 382, 3° piso, of. 4',
    phones: [
      { display: '(0387) 156 208417', dial: '3876208417' },
      { display: '(0387) 154 470392', dial: '3874470392' },
    ],
  },
];
