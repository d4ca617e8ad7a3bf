import { readText, type JsonObject } from '../../services/entity/json';

/** A record as a map from column name to value. */
export type RecordMap = Record<string, string | null>;

/** The text under `key` of a stored row or a caller's map; missing and NULL give null. */
export function mapText(map: Record<string, unknown>, key: string): string | null {
  return readText(map as JsonObject, key);
}
