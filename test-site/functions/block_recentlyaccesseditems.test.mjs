/*
 * Checks the arrangements of the dashboard strips and the order, limits and markup of the lists
 * behind them, as Rita, who has items and recent courses, and as Nils, who has neither. Tests
 * arrange `site.state` first and read it back through web service calls, so the expected lists are
 * what the app would receive.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { useStripsDashboard, useTwelveRecentCourses } from './block_recentlyaccesseditems.mjs';

const site = useTestSite();

/**
 * The limit is passed on as given: 10 unless told otherwise, and 0 asks for the whole list.
 */
const recentCourses = (username, limit = 10) =>
    callAs(site, username, 'core_course_get_recent_courses', { userid: site.state.findUser(username).id, offset: 0, limit });

describe('dashboard strips arrangements', () => {
    it('lists Rita\'s items most recent first, with encoded addresses and the site\'s icon markup', async () => {
        const items = await callAs(site, 'rita', 'block_recentlyaccesseditems_get_recent_items');

        expect(items.map((item) => item.modname)).toEqual(['forum', 'attendance', 'checklist', 'quiz', 'page', 'url']);
        expect(items[0]).toMatchObject({
            courseid: 74, cmid: 7401, userid: 290, coursename: 'Botany field notes',
            viewurl: `${site.url}/mod/forum/view.php?id=7401&amp;forceview=1`, courseviewurl: `${site.url}/course/view.php?id=74`,
            icon: expect.stringContaining(`src="${site.url}/theme/image.php/boost/forum/`),
        });
        // An item with an address of its own keeps it, without the site's address in front, and
        // its `&` is encoded too.
        expect(items[5].viewurl).toBe('https://elsewhere.test/manuals/view.php?id=12&amp;lang=en');
        // The icon's script reaches the app unaltered, so that the app's handling of such markup
        // can be tried.
        expect(items.find((item) => item.modname === 'page').icon).toContain('onerror=');
    });

    // The arrangements are functions so that they run inside the test and not while the table is
    // built. Leaving course 74 takes away the forum item, 5 of 6.
    it.each([
        ['leaves out the items of a course the user left', 'rita', () => site.state.unenrol('rita', 74), 5],
        ['gives a user without items an empty list', 'nils', () => undefined, 0],
    ])('%s', async (_label, username, arrange, count) => {
        arrange();

        expect(await callAs(site, username, 'block_recentlyaccesseditems_get_recent_items')).toHaveLength(count);
    });

    it('gives Rita 12 recent courses, the site keeping to the limit asked for, three of the first ten starred', async () => {
        useTwelveRecentCourses(site.state);

        const all = await recentCourses('rita', 0);
        const ten = await recentCourses('rita');

        // The made-up courses follow her own because their last access falls by 100 seconds each,
        // from 1741199400 for 7400 to 1741198900 for 7405.
        expect(all.map((course) => course.id)).toEqual([74, 75, 76, 77, 78, 79, 7400, 7401, 7402, 7403, 7404, 7405]);
        expect(ten.map((course) => course.id)).toEqual(all.slice(0, 10).map((course) => course.id));
        // Course 7405 is starred as well, but comes twelfth, so the first ten hold only her three
        // earlier stars.
        expect(ten.filter((course) => course.isfavourite).map((course) => course.id)).toEqual([75, 77, 79]);
    });

    it('gives Nils no recent course and no starred one', async () => {
        const courses = await callAs(site, 'nils', 'core_enrol_get_users_courses', { userid: 291 });

        expect(await recentCourses('nils')).toEqual([]);
        // He is enrolled in 74 all the same, so the empty recent list comes from never having
        // entered it.
        expect(courses.map((course) => [course.id, course.isfavourite])).toEqual([[74, false]]);
    });

    // The inner quotes belong to the value: settings travel JSON-encoded, so the string 1 arrives
    // as three characters.
    it.each([[true, '"1"'], [false, '"0"']])('puts the three strips on the dashboard, categories shown: %s', async (displaycategories, value) => {
        useStripsDashboard(site.state, { displaycategories });

        const { blocks } = await callAs(site, 'rita', 'core_block_get_dashboard_blocks', { returncontents: 1 });
        expect(blocks.map((block) => [block.instanceid, block.name])).toEqual([
            [300, 'recentlyaccessedcourses'], [301, 'starredcourses'], [302, 'recentlyaccesseditems'],
        ]);
        expect(blocks[0].configs).toEqual([{ name: 'displaycategories', value, type: 'block' }]);
    });
});
