// @vitest-environment jsdom
import { CoreCronDelegate } from '@services/cron';
import { mockSingleton } from '@testing/utils';
import watchNetwork from './watch-network';

describe('watch-network', () => {
    it('starts the cron\'s network handlers each time the device connects, and not when it disconnects', () => {
        const cron = mockSingleton(CoreCronDelegate, { startNetworkHandlers: vi.fn() });
        watchNetwork();

        // The first disconnection comes before any connection, so a call caused by it can't be
        // mistaken for one of the later ones.
        window.dispatchEvent(new Event('offline'));
        expect(cron.startNetworkHandlers).not.toHaveBeenCalled();

        window.dispatchEvent(new Event('online'));
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
        // Two connections give two calls; the disconnection between them adds none.
        expect(cron.startNetworkHandlers).toHaveBeenCalledTimes(2);
    });
});
