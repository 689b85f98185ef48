import type { JsonNumber } from './json_number';

/**
 * A Map keeps members in the order received, including integer-like keys that a plain object would move
 * to the front; a repeated key keeps its first position and its last value.
 */
export type JsonObject = Map<string, JsonValue>;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
