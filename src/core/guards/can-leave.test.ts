import { CanLeaveGuard, type CanLeave } from './can-leave';

describe('CanLeaveGuard', () => {
    it.each<[string, Partial<CanLeave> | null | undefined, boolean]>([
        ['no page', undefined, true],
        ['a null page', null, true],
        ['a page without canLeave', {}, true],
        ['a page that agrees', { canLeave: () => true }, true],
        ['a page that agrees later', { canLeave: async () => true }, true],
        ['a page that refuses', { canLeave: () => false }, false],
        ['a page that refuses later', { canLeave: async () => false }, false],
        ['a page whose canLeave fails', { canLeave: async () => { throw new Error('Draft not saved'); } }, false],
        ['a page whose canLeave throws at once', { canLeave: () => { throw new Error('Draft not saved'); } }, false],
    ])('%s: leaving is %s', async (_label, page, allowed) => {
        expect(await new CanLeaveGuard().canDeactivate(page)).toBe(allowed);
    });
});
