// Uses elapsed time to tell which time-out `vi.waitFor` applied.
describe('vi.waitFor in the tests', () => {
    it('waits past Vitest\'s one second for a condition, and keeps a time-out given', async () => {
        const started = Date.now();
        // False for the first 1500 ms, so a one-second default would reject here.
        await vi.waitFor(() => expect(Date.now() - started).toBeGreaterThan(1500));

        const given = Date.now();
        await expect(vi.waitFor(() => expect('never').toBe('met'), { timeout: 300 })).rejects.toThrow();
        expect(Date.now() - given).toBeLessThan(5000);
    });
});
