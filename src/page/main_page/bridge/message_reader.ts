import {
  isJsonNumber,
  isJsonObject,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../http/json';

/** Why a channel message was not acted on; it is logged and the message gets no reply. */
export class BridgeMessageError extends Error {
  override name = 'BridgeMessageError';
  constructor(
    message: string,
    /** The text was not JSON (or not the object asked for), rather than missing a member. */
    readonly notJson = false,
  ) {
    super(message);
  }
}

/** The message as JSON, whatever it holds. */
export function readJson(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    throw new BridgeMessageError(
      `not JSON (${error instanceof Error ? error.message : String(error)})`,
      true,
    );
  }
}

export function readObject(text: string): JsonObject {
  const value = readJson(text);
  if (!isJsonObject(value)) throw new BridgeMessageError('not a JSON object', true);
  return value;
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  if (isJsonNumber(value)) return 'a number';
  return `a ${typeof value}`;
}

/** A member that must be a text. */
export function readText(message: JsonObject, key: string): string {
  const value = message.get(key);
  if (typeof value !== 'string') throw new BridgeMessageError(`"${key}" is ${kindOf(value)}, not a text`);
  return value;
}

/** A member that may be a text, null or absent. */
export function readOptionalText(message: JsonObject, key: string): string | null {
  const value = message.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new BridgeMessageError(`"${key}" is ${kindOf(value)}, not a text or null`);
  return value;
}

/** The function a reply calls: the text form of "callBackFunc", the word null when absent. */
export function callBackFuncOf(message: JsonObject): string {
  const value = message.get('callBackFunc');
  return value === undefined ? 'null' : textForm(value);
}
