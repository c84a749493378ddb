// Summaries of repeated measurements, shared by the benches.

/** The median of the values (the mean of the middle two for an even count). */
export function median(values) {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);

    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The lowest and the highest of the values, as the table prints a spread. */
export function spread(values) {
    return [Math.min(...values), Math.max(...values)];
}

/**
 * Runs each side's measurement (the app's, then its floor's) once a round for `rounds` rounds, the
 * sides taking turns at going first, so that neither always meets the machine as the other left it.
 */
export async function inTurns(rounds, sides) {
    for (let round = 0; round < rounds; round++) {
        for (const side of round % 2 ? [...sides].reverse() : sides) {
            await side();
        }
    }
}
