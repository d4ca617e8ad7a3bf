// Reading decoded JSON into the reply records. Every field is a text or empty; a value of another
// JSON type rejects the whole reply with a TypeError, so nothing partial comes back.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The text under `key`; a missing key and null both give null. */
export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null, not ${describeJson(value)}`);
  return value;
}

/** The object under `key`, or null when the key is missing or null. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object or null, not ${describeJson(value)}`);
  return value;
}

/**
 * The list under `key`, each element an object built with `build`. When `required`, a missing key
 * or null rejects the reply; otherwise it is an empty list, and so are an empty text and an empty
 * object, which the service sends for "nothing".
 */
export function readList<T>(json: JsonObject, key: string, build: (element: JsonObject) => T, required: boolean): T[] {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`"${key}" must be a list, not ${describeJson(value ?? null)}`);
    return [];
  }
  if (!Array.isArray(value)) {
    const empty = value === '' || (isJsonObject(value) && Object.keys(value).length === 0);
    if (empty && !required) return [];
    throw new TypeError(`"${key}" must be a list, not ${describeJson(value)}`);
  }
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}"[${index}] must be an object, not ${describeJson(element)}`);
    return build(element);
  });
}
