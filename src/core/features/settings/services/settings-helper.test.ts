import { CoreConfig } from '@services/config';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsHelper } from './settings-helper';

describe('CoreSettingsHelperProvider', () => {
    it.each([
        { stored: 'normal', zoom: 100 },
        { stored: 'low', zoom: 110 },
        { stored: 'high', zoom: 120 },
        { stored: 'huge', zoom: 100 },
        { stored: 'constructor', zoom: 100 },
        { stored: undefined, zoom: 100 },
    ])('reads the zoom level $stored as $zoom %', async ({ stored, zoom }) => {
        mockSingleton(CoreConfig, { get: async (_name: string, defaultValue?: unknown) => (stored ?? defaultValue) as never });

        expect(await CoreSettingsHelper.getZoom()).toBe(zoom);
    });

    it('answers the normal zoom when the setting can\'t be read', async () => {
        mockSingleton(CoreConfig, { get: async () => Promise.reject(new Error('No database')) });

        expect(await CoreSettingsHelper.getZoom()).toBe(100);
    });
});
