import { CoreMainMenu, CoreMainMenuProvider } from './mainmenu';
import { CoreMainMenuDelegate, type CoreMainMenuHandlerData } from './mainmenu-delegate';
import { mockSingleton } from '@testing/utils';

const handler = (page: string, fields: Partial<CoreMainMenuHandlerData> = {}): CoreMainMenuHandlerData =>
    ({ page, title: page, icon: 'fas-' + page, ...fields });

describe('CoreMainMenuProvider', () => {
    beforeEach(() => {
        mockSingleton(CoreMainMenuDelegate, {
            getHandlers: () => [
                handler('home'),
                handler('settings', { onlyInMore: true }),
                handler('calendar/upcoming'),
                handler('messages'),
                handler('notifications'),
                handler('grades'),
            ],
        });
    });

    it.each([
        ['more', true],
        ['home', true],
        ['calendar', true],
        ['notifications', true],
        ['settings', false],
        ['grades', false],
        ['course', false],
    ])('tells whether %s opens a tab of its own: %s', async (name, isTab) => {
        expect(await CoreMainMenu.isMainMenuTab(name)).toBe(isTab);
    });

    it('shows as tabs the handlers not kept for the "more" page, as many as fit', () => {
        expect(CoreMainMenu.getTabHandlers().map((data) => data.page)).toEqual(['home', 'calendar/upcoming', 'messages', 'notifications']);
        expect(CoreMainMenuProvider.NUM_MAIN_MENU_ITEMS).toBe(4);
    });
});
