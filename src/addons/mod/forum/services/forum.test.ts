import { CoreSites, CoreDataReadingStrategy } from '@services/sites';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModForum } from './forum';

const site = useTestSite();

beforeEach(async () => {
    await startApp();
    await addTestSite(site);
    site.state.log.splice(0);
});

describe('forums of a course', () => {
    it('reads them once under the course\'s key and the forum component, and again once invalidated', async () => {
        const forums = await AddonModForum.getCourseForums(2);
        await AddonModForum.getCourseForums(2);
        const rows = await cacheRows(await CoreSites.getSite());
        await AddonModForum.invalidateForumData(2);
        await AddonModForum.getCourseForums(2);

        expect(forums.map(({ id, cmid, course, type }) => ({ id, cmid, course, type }))).toEqual([
            { id: 2, cmid: 21, course: 2, type: 'news' },
            { id: 3, cmid: 30, course: 2, type: 'general' },
        ]);
        expect(rows.map(({ key, component }) => ({ key, component }))).toContainEqual({ key: 'xbaModForum:forum:2', component: 'xbaModForum' });
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toEqual([{ courseids: ['2'] }, { courseids: ['2'] }]);
    });

    it('reads as the reading strategy says', async () => {
        await AddonModForum.getCourseForums(2);
        await AddonModForum.getCourseForums(2, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });

        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toHaveLength(2);
    });
});
