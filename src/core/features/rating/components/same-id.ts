/**
 * Whether two ids or keys of the rating components' inputs, records and event payloads are the same:
 * a number matches its decimal text, as site plugins' templates and records may give either.
 */
export function sameRatingId(a: unknown, b: unknown): boolean {
    return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
