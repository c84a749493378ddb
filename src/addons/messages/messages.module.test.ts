import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonMessagesModule } from './messages.module';

const site = useTestSite();

describe('messages module', () => {
    it('gives a new site database both tables of waiting messages, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonMessagesModule);
        const { tables, cleared } = await siteTables(await addTestSite(site, 'lucia'));

        expect(tables).toEqual(expect.arrayContaining(['addon_messages_offline_messages', 'addon_messages_offline_conversation_messages']));
        expect(cleared.filter((table) => table.startsWith('addon_messages_'))).toEqual([]);
    });
});
