/**
 * Transforms of the shared widgets' inputs, beside the framework's `booleanAttribute` and
 * `numberAttribute`. Templates give the same input as a bound value (`[showSize]="false"`, a site's
 * 0 or 1) or as an attribute's text (`showSize="false"`, `core-mark-required="1"`, an interpolation
 * that gives "" for nothing), also in site plugins' templates compiled at run time: each transform turns
 * every form into one typed value, with the meaning the widget has always given it.
 */

/** True for true, "true", and a number or text whose leading integer is 1; false for anything else ("", "false", "0", none). */
export function isTrueOrOne(value: unknown): boolean {
    return value !== undefined && (value === true || value === 'true' || parseInt(value as string, 10) === 1);
}

/** True for false, "false", and a number or text whose leading integer is 0; false for anything else (none included). */
export function isFalseOrZero(value: unknown): boolean {
    return value !== undefined && (value === false || value === 'false' || parseInt(value as string, 10) === 0);
}

/** A flag that is on only when given as true, "true", 1 or "1" (an empty attribute is off). */
export function trueOrOneAttribute(value: unknown): boolean {
    return isTrueOrOne(value);
}

/** As `trueOrOneAttribute`, but a flag given as undefined stays undefined: the widget decides. */
export function optionalTrueOrOneAttribute(value: unknown): boolean | undefined {
    return value === undefined ? undefined : isTrueOrOne(value);
}

/** A flag that is on unless given as false, "false", 0 or "0" (a bare attribute is on). */
export function notFalseOrZeroAttribute(value: unknown): boolean {
    return !isFalseOrZero(value);
}

/** A value whose truth is what counts (a bound object, a count): any truthy value is true. */
export function truthyAttribute(value: unknown): boolean {
    return !!value;
}
