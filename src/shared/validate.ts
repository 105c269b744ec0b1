// Field checks shared by every reader of web-service answers and every bridge payload guard.
// All lengths count UTF-16 code units.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The keys of a record that hold a value; a key holding undefined counts as absent. */
export function presentKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((k) => record[k] !== undefined);
}

/**
 * True when every `required` key holds a value and no other key does, except those in
 * `optional`. Keys holding undefined count as absent on both sides.
 */
export function hasExactKeys(
  record: Record<string, unknown>,
  required: readonly string[],
  optional: readonly string[] = [],
): boolean {
  for (const key of required) if (record[key] === undefined) return false;
  for (const key of presentKeys(record)) {
    if (!required.includes(key) && !optional.includes(key)) return false;
  }
  return true;
}

/** True when the record's present keys are exactly one of the given sets. */
export function hasOneOfKeySets(
  record: Record<string, unknown>,
  sets: readonly (readonly string[])[],
): boolean {
  return sets.some((set) => hasExactKeys(record, set));
}

export function isWholeInRange(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

export function isFiniteInRange(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Text with at least one character that is not white space. */
export function isNonBlankText(value: unknown): value is string {
  return typeof value === "string" && value.trim().length > 0;
}

/** Text of at most `max` UTF-16 code units. */
export function isTextWithin(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max;
}

/** Trimmed, then cut to its first `max` code units (no second trim after the cut). */
export function trimCut(text: string, max: number): string {
  return cut(text.trim(), max);
}

/**
 * Cut to the first `max` code units, untrimmed. A cut that would fall between the two halves of a
 * surrogate pair falls before the pair, so the text never ends in half a character.
 */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? end - 1 : end);
}

/** False when the text holds a lone surrogate, which no UTF-8 encoder can carry faithfully. */
export function isWellFormedUtf16(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

export function isOneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value);
}

/** True when the text holds a character below code 32 or the delete character (127). */
export function hasControlChars(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 32 || unit === 127) return true;
  }
  return false;
}
