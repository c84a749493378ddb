import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModForumModule } from './forum.module';

const site = useTestSite();

describe('forum module', () => {
    it('gives a new site database the tables of stored discussions and replies, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonModForumModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toEqual(expect.arrayContaining(['addon_mod_forum_offline_new_discussions', 'addon_mod_forum_offline_replies']));
        expect(cleared.filter((table) => table.startsWith('addon_mod_forum'))).toEqual([]);
    });
});
