// Settings baked into a build. Nothing here is read at run time from a file or a screen.

const env = import.meta.env;

/** Scheme and host of the company's service, no trailing slash. */
export const SERVER_BASE_URL: string = env.VITE_SERVER_BASE_URL || 'http://127.0.0.1:8787';

/** How long a request may take before it counts as a connection failure. */
export const REQUEST_TIME_LIMIT_MS: number = Number(env.VITE_REQUEST_TIME_LIMIT_MS) || 30_000;

/** The video service's embed address; a video id and its query follow it. */
export const VIDEO_EMBED_URL = 'https://www.youtube.com/embed/';
