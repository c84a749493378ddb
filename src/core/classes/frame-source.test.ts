import { CoreFrameSource } from './frame-source';

describe('CoreFrameSource', () => {
    it('takes a new address at once, without telling', () => {
        const changed = vi.fn();
        const source = new CoreFrameSource(changed);

        source.load('a.html');
        source.load('b.html');

        expect(source.value).toBe('b.html');
        expect(changed).not.toHaveBeenCalled();
    });

    it('empties the same address and sets it back on the next turn, telling then', async () => {
        const changed = vi.fn();
        const source = new CoreFrameSource(changed);
        source.load('a.html');

        source.load('a.html');

        expect(source.value).toBe('');
        await vi.waitFor(() => expect(source.value).toBe('a.html'));
        expect(changed).toHaveBeenCalledTimes(1);
    });
});
