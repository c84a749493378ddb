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
