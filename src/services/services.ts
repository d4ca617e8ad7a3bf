// The company's service: how a request address is formed, how a GET and a POST are sent, how a
// reply is accepted and decoded, and the operations themselves.

import { REQUEST_TIME_LIMIT_MS, SERVER_BASE_URL } from '../config';
import { beginActivity } from '../platform/activity';
import { get, post, type HttpReply } from '../platform/http';
import { AuthenticateResponse } from './entity/authenticate_response';
import { CtaCteResponse } from './entity/ctacte_response';
import { describeJson, isJsonObject, type JsonObject } from './entity/json';
import { MessageResponse } from './entity/message_response';
import { UpdateProfileResponse } from './entity/profile_response';
import { ProjectsResponse } from './entity/project_response';
import { parseJson } from './parse_json';

/** A request the service answered with a status other than 200. Shown as "Exception: " + text. */
export class ServiceException extends Error {
  override name = 'Exception';
  constructor(
    message: string,
    /** The status the service answered with, for a screen that tells a refusal from a failure. */
    readonly status: number,
  ) {
    super(message);
  }
}

/** Reply bytes that are not valid in the character set they are decoded with. */
export class DecodingError extends Error {
  override name = 'FormatException';
}

const FIXED_PATH = '/privado/ws/';

/** Plain concatenation, no normalisation: a path that starts with "/" leaves "//" after "ws". */
export function serviceUrl(path: string): string {
  return SERVER_BASE_URL + FIXED_PATH + path;
}

// What a path segment may hold as itself: letters, digits, "-._~", "!$&'()*+,;=", ":" and "@".
const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/** One path segment: everything a segment does not allow, and "/", "?", "#" and "%", percent-encoded in UTF-8. */
export function pathSegment(value: string): string {
  // Browsers resolve "." and ".." (encoded or not) as steps in the path, out of the segment.
  if (/^(\.|%2e){1,2}$/i.test(value)) throw new RangeError(`"${value}" cannot be sent as a path segment`);
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && SEGMENT_SAFE.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const requestOptions = { timeLimitMs: REQUEST_TIME_LIMIT_MS };

/** How a reply is read: `atOnce`, asked as the reply comes, says whether its JSON is parsed in one task. */
export interface ReadOptions {
  atOnce?: () => boolean;
}

/** GET with no headers of the app's own and no body, then the reply accepted as a JSON object. */
export async function getJson(path: string, failureText: string, read: ReadOptions = {}): Promise<JsonObject> {
  return whileUnderWay(async () => acceptReply(await get(serviceUrl(path), requestOptions), failureText, read));
}

/**
 * POST of a map as JSON: keys in the map's order, no whitespace, characters beyond ASCII as
 * themselves, sent as UTF-8 with the one header of the app's own, its content type.
 */
export async function postJson(path: string, map: Record<string, string | null>, failureText: string): Promise<JsonObject> {
  const body = new TextEncoder().encode(JSON.stringify(map));
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  return whileUnderWay(async () => acceptReply(await post(serviceUrl(path), headers, body, requestOptions), failureText));
}

/** A request is under way until its reply is accepted or refused: a reload onto a new version waits for it. */
async function whileUnderWay<T>(request: () => Promise<T>): Promise<T> {
  const end = beginActivity();
  try {
    return await request();
  } finally {
    end();
  }
}

/**
 * Only status 200 is a success; then the body is decoded and must be a JSON object. A long body is
 * parsed in short tasks, so that the screen is not held while it is read.
 */
export async function acceptReply(reply: HttpReply, failureText: string, { atOnce }: ReadOptions = {}): Promise<JsonObject> {
  if (reply.status !== 200) throw new ServiceException(failureText, reply.status);
  const contentType = reply.headers['content-type'];
  const text = reply.readAsText ? platformText(reply.body, contentType) : decodeBody(reply.body, contentType);
  const value = await parseJson(text, { atOnce: atOnce?.() });
  if (!isJsonObject(value)) throw new TypeError(`The reply must be a JSON object, not ${describeJson(value)}`);
  return value;
}

// The names of US-ASCII: the decoder lacks some and reads the others as windows-1252.
const US_ASCII = new Set([
  'us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367',
  'cp367', 'csascii',
]);
// The decoder's names of windows-1252 that do name it; its others name ISO-8859-1.
const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

type Decode = (body: Uint8Array) => string;

/**
 * Decodes with the charset that the content type names, by any of its names in any letter case.
 * With none named, the body is read as UTF-8 when it is valid UTF-8 and as ISO-8859-1 otherwise;
 * a charset nobody knows reads as ISO-8859-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const named = charsetParameter(contentType);
  if (named === undefined) {
    try {
      return utf8.decode(body);
    } catch {
      return decodeLatin1(body);
    }
  }
  return decoderFor(named)(body);
}

/** The charset a name stands for: the decoder's names (the web's), and the registered ones it lacks. */
function decoderFor(name: string): Decode {
  const label = name.trim().toLowerCase();
  if (US_ASCII.has(label)) return decodeAscii;
  // A registered name of UTF-8 that the decoder lacks.
  if (label === 'csutf8') return decodeUtf8;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return decodeLatin1;
  }
  if (decoder.encoding === 'utf-8') return decodeUtf8;
  if (decoder.encoding === 'windows-1252') return WINDOWS_1252.has(label) ? decodeWindows1252 : decodeLatin1;
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new DecodingError(`The reply is not valid ${decoder.encoding}`);
    }
  };
}

/**
 * A body the platform has read as UTF-8 text itself (a JSON reply in the phone apps). That reading
 * is right only where the reply is UTF-8: with bytes that were not UTF-8 (U+FFFD in their place),
 * or a named charset that would read the same bytes otherwise, the text cannot be trusted and the
 * reply fails as bytes invalid in their charset do.
 */
function platformText(body: Uint8Array, contentType: string | undefined): string {
  // Read as decoding UTF-8 does, a byte order mark at the start dropped; U+FFFD where bytes were not UTF-8.
  const text = new TextDecoder('utf-8').decode(body);
  if (text.includes('\uFFFD')) throw new DecodingError('The reply is not valid UTF-8, which is all the phone app can read');
  const named = charsetParameter(contentType);
  if (named === undefined) return text;
  let read: string | undefined;
  try {
    read = decoderFor(named)(body);
  } catch {
    // Not valid in the charset it names: refused below, as any other reading that disagrees.
  }
  if (read !== text) throw new DecodingError(`The reply is in ${named}, which the phone app can read only as UTF-8`);
  return text;
}

function charsetParameter(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  }
  return undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(body: Uint8Array): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new DecodingError('The reply is not valid UTF-8');
  }
}

function decodeAscii(body: Uint8Array): string {
  const invalid = body.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0) throw new DecodingError(`The reply is not valid US-ASCII (byte ${body[invalid]} at offset ${invalid})`);
  return decodeLatin1(body);
}

// Bytes 0x80 to 0x9F in windows-1252 (its five unassigned ones stand for themselves); the rest is
// ISO-8859-1. Decoded here: not every engine's decoder reads it right (Node's reads ISO-8859-1).
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(body: Uint8Array): string {
  return decodeLatin1(body).replace(/[\u0080-\u009f]/g, (char) => WINDOWS_1252_HIGH[char.charCodeAt(0) - 0x80]);
}

function decodeLatin1(body: Uint8Array): string {
  // Every byte is the code point of its character. (The browser's "iso-8859-1" is windows-1252.)
  let text = '';
  for (let start = 0; start < body.length; start += 0x8000) {
    text += String.fromCharCode(...body.subarray(start, start + 0x8000));
  }
  return text;
}

/** The catalogue: every public project with its photographs and videos. */
export async function fetchProjects(read?: ReadOptions): Promise<ProjectsResponse> {
  return ProjectsResponse.fromJson(await getJson('/proyectos2', 'Failed to load projects', read));
}

/** Whether a DNI and an e-mail belong to a client; a reply without `dni` means they do not. */
export async function authenticate(email: string, dni: string): Promise<AuthenticateResponse> {
  const path = `login/${pathSegment(dni)}/${pathSegment(email)}`;
  return AuthenticateResponse.fromJson(await getJson(path, 'Failed to login'));
}

/** The projects in which a client is enrolled. */
export async function fetchClientProjects(userId: string): Promise<ProjectsResponse> {
  return ProjectsResponse.fromJson(await getJson(`/ctacte_proyectos/${pathSegment(userId)}`, 'Failed to load projects'));
}

/** The current account of a client in one project. */
export async function fetchClientAccount(userId: string, proyId: string): Promise<CtaCteResponse> {
  const path = `/ctacte/${pathSegment(userId)}/${pathSegment(proyId)}`;
  return CtaCteResponse.fromJson(await getJson(path, 'Failed to load projects'));
}

/** A visitor's contact message, from the map of a `MessageDto`. */
export async function sendMessage(map: Record<string, string | null>): Promise<MessageResponse> {
  return MessageResponse.fromJson(await postJson('/mensaje', map, 'Failed to send message'));
}

/** A client's edited personal data, from the map of a `UserDto`. */
export async function updateProfile(map: Record<string, string | null>): Promise<UpdateProfileResponse> {
  return UpdateProfileResponse.fromJson(await postJson('/perfil', map, 'Failed to update profile'));
}
