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

/** A request the service answered with a status other than 200. Shown as "Exception: " + text. */
export class ServiceException extends Error {
  override name = 'Exception';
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

/** GET with no headers of the app's own and no body, then the reply accepted as a JSON object. */
export async function getJson(path: string, failureText: string): Promise<JsonObject> {
  return whileUnderWay(async () => acceptReply(await get(serviceUrl(path), requestOptions), failureText));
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

/** Only status 200 is a success; then the body is decoded and must be a JSON object. */
export function acceptReply(reply: HttpReply, failureText: string): JsonObject {
  if (reply.status !== 200) throw new ServiceException(failureText);
  const value: unknown = JSON.parse(decodeBody(reply.body, reply.headers['content-type']));
  if (!isJsonObject(value)) throw new TypeError(`The reply must be a JSON object, not ${describeJson(value)}`);
  return value;
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// The registered names and aliases of the three character sets a reply may name.
const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

/**
 * Decodes with the charset that the content type names. With none named, the body is read as
 * UTF-8 when it is valid UTF-8 and as ISO-8859-1 otherwise; any other charset reads as ISO-8859-1.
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
  const charset = CHARSETS[named.toLowerCase()] ?? 'iso-8859-1';
  if (charset === 'utf-8') return decodeUtf8(body);
  if (charset === 'us-ascii') return decodeAscii(body);
  return decodeLatin1(body);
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

function decodeLatin1(body: Uint8Array): string {
  // Every byte is the code point of its character. (The browser's "iso-8859-1" is windows-1252.)
  let text = '';
  for (let start = 0; start < body.length; start += 0x8000) {
    text += String.fromCharCode(...body.subarray(start, start + 0x8000));
  }
  return text;
}

/** The catalogue: every public project with its photographs and videos. */
export async function fetchProjects(): Promise<ProjectsResponse> {
  return ProjectsResponse.fromJson(await getJson('/proyectos2', 'Failed to load projects'));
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
