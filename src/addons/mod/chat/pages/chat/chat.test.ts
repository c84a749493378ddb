import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModChatChatPage } from './chat';

// The room of "Coffee break" (chat 5) of "Biología celular" (2), for the student.
const site = useTestSite();

/** The room's page with its join reachable. */
type RoomSteps = { loginUser(): Promise<void> };

beforeEach(async () => {
    await startApp();
    await addTestSite(site, 'student');
    site.state.log.splice(0);
});

describe('a poll of the room', () => {
    it('asks nothing before the first join and fetch have ended, and asks with the session once they have', async () => {
        const page = new AddonModChatChatPage();
        page.chatId = 5;
        page.courseId = 2;

        await page.fetchMessagesInterval();
        expect(wsCalls(site, 'mod_chat_get_chat_latest_messages')).toEqual([]);

        await (page as unknown as RoomSteps).loginUser();
        page.loaded = true;
        await page.fetchMessagesInterval();
        expect(wsCalls(site, 'mod_chat_get_chat_latest_messages')).toEqual([{ chatsid: page.sessionId, chatlasttime: '0' }]);
        page.ngOnDestroy();
    });

    it('fails after a second failure, with polling stopped', async () => {
        const page = new AddonModChatChatPage();
        page.chatId = 5;
        page.loaded = true;
        page.startPolling();
        site.state.failFunction('mod_chat_login_user', { errorcode: 'nopermissions', message: 'No', exception: 'core\\exception\\brelin_exception' });
        const shown: unknown[] = [];
        mockSingleton(CoreDomUtils, { showErrorModalDefault: async (error: unknown) => {
            shown.push(error);

            return null;
        } });

        await rejection(page.fetchMessagesInterval());

        expect(shown).toEqual([expect.objectContaining({ message: 'No' })]);
        expect(page.polling).toBeUndefined();
        expect(page.pollingRunning).toBe(false);
        page.ngOnDestroy();
    });

    // The network goes while the poll asks (the read, or the join after it, fails for it): nothing is
    // told and polling goes on, so the room asks again once the network is back.
    it.each([
        { name: 'the read', gone: 'mod_chat_get_chat_latest_messages' },
        { name: 'the join after a failed read', gone: 'mod_chat_login_user' },
    ])('goes on, untold, when the network went during $name', async ({ gone }) => {
        const page = new AddonModChatChatPage();
        page.chatId = 5;
        page.loaded = true;
        page.startPolling();
        site.state.failFunction('mod_chat_get_chat_latest_messages', { errorcode: 'invalidsesskey', message: 'Gone', exception: 'core\\exception\\brelin_exception' });
        site.state.failFunction('mod_chat_login_user', { errorcode: 'nopermissions', message: 'No', exception: 'core\\exception\\brelin_exception' });
        // The device is online until the site has received the call.
        mockSingleton(CoreApp, { isOnline: () => !wsCalls(site, gone).length });
        const shown: unknown[] = [];
        mockSingleton(CoreDomUtils, { showErrorModalDefault: async (error: unknown) => {
            shown.push(error);

            return null;
        } });

        await page.fetchMessagesInterval();

        expect(shown).toEqual([]);
        expect(page.polling).toBeDefined();
        expect(page.pollingRunning).toBe(false);
        page.ngOnDestroy();
    });
});
