/**
 * Gives `vi.waitFor` a longer default time-out than Vitest's one second: a state a test waits for can
 * take seconds on a machine busy with builds and browsers. A time-out given by the caller stays.
 */
export function lengthenWaitFor(timeout: number): void {
    const waitFor = vi.waitFor;
    vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) => waitFor(callback, {
        timeout,
        ...(typeof options === 'number' ? { timeout: options } : options),
    })) as typeof vi.waitFor;
}
