// Readers for server records, which stay string-keyed maps read field by field.
//
// A missing or null field takes its default. Lists and maps of the wrong shape count as empty
// and a flag counts only when it is exactly true. A text or number field present with another
// JSON type makes the whole record invalid: the strict readers throw `RecordFormatError`, which
// is the generic `ApiException`, so a page that catches `ApiException` shows its error state.
import { ApiException, GENERIC_CODE, GENERIC_MESSAGE } from '@/core/network/api_exception';
import { asMap, asMapList, isJsonMap, type JsonMap } from '@/core/network/api_response';

export type { JsonMap } from '@/core/network/api_response';
export { asMap, asMapList, isJsonMap } from '@/core/network/api_response';

export class RecordFormatError extends ApiException {
  /** The field that made the record invalid (never its value). */
  readonly field: string;
  /** What the field should have held. */
  readonly expected: string;

  constructor(field: string, expected: string) {
    super(GENERIC_CODE, GENERIC_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RecordFormatError';
    this.field = field;
    this.expected = expected;
  }
}

export function isRecordFormatError(error: unknown): error is RecordFormatError {
  return error instanceof RecordFormatError;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Text, or undefined when missing or null. */
export function readOptText(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'text');
  return value;
}

/** Text, or `fallback` (empty text) when missing or null. */
export function readText(record: JsonMap, key: string, fallback = ''): string {
  return readOptText(record, key) ?? fallback;
}

/** A number as decoded (decimals kept), or undefined when missing or null. */
export function readOptNumber(record: JsonMap, key: string): number | undefined {
  const value = record[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RecordFormatError(key, 'number');
  return value;
}

export function readNumber(record: JsonMap, key: string, fallback = 0): number {
  return readOptNumber(record, key) ?? fallback;
}

/** An integer (a decimal number is cut towards zero), or undefined when missing or null. */
export function readOptInt(record: JsonMap, key: string): number | undefined {
  const value = readOptNumber(record, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function readInt(record: JsonMap, key: string, fallback = 0): number {
  return readOptInt(record, key) ?? fallback;
}

/** True only for exactly `true`; never invalidates the record. */
export function readFlag(record: JsonMap, key: string): boolean {
  return record[key] === true;
}

/** The field's map, or an empty map for anything else. */
export function readMap(record: JsonMap, key: string): JsonMap {
  return asMap(record[key]);
}

/** The field's map, or undefined when it is missing or not a map. */
export function readOptMap(record: JsonMap, key: string): JsonMap | undefined {
  const value = record[key];
  return isJsonMap(value) ? value : undefined;
}

/** The maps of the field's list, in order; anything but a list gives an empty list. */
export function readMapList(record: JsonMap, key: string): JsonMap[] {
  return asMapList(record[key]);
}

/** The texts of the field's list, in order (other elements skipped). */
export function readTextList(record: JsonMap, key: string): string[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A required integer (an id a page acts on): missing or mistyped makes the record invalid. */
export function requireInt(record: JsonMap, key: string): number {
  const value = readOptInt(record, key);
  if (value === undefined) throw new RecordFormatError(key, 'integer');
  return value;
}

/** A required, non-empty text. */
export function requireText(record: JsonMap, key: string): string {
  const value = readOptText(record, key);
  if (!value) throw new RecordFormatError(key, 'text');
  return value;
}

/**
 * Reads a record with `reader`; null when the value is not a map or the reader finds it
 * invalid. Other errors pass through.
 */
export function tryReadRecord<T>(value: unknown, reader: (record: JsonMap) => T): T | null {
  if (!isJsonMap(value)) return null;
  try {
    return reader(value);
  } catch (error) {
    if (error instanceof RecordFormatError) return null;
    throw error;
  }
}

/** The records of a list that `reader` accepts, in order; invalid ones are left out. */
export function readRecords<T>(value: unknown, reader: (record: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const item of asMapList(value)) {
    const read = tryReadRecord(item, reader);
    if (read !== null) out.push(read);
  }
  return out;
}
