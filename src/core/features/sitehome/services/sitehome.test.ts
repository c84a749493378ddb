/*
 * Drives the site home service end to end against a simulated site, checking what it returns as
 * well as which web service requests it makes. A test shapes the site's data, signs in through one
 * shared helper, then calls the service and compares the answer or the request log. State belongs
 * to the site object, so data meant to be seen during sign-in is changed before it, while faults
 * are added after it.
 */
import { CoreSites } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreSiteHome } from './sitehome';

// The test site's site home (course 1) shows its announcements forum and a page; its front page offers
// the list of courses ("frontpageloggedin" 6) and five news items. The student is enrolled in two courses.

const site = useTestSite();

/** Starts the app signed in as the student on the test site with those mobile settings, the log emptied. */
async function signIn(config: Record<string, string> = {}): Promise<string> {
    site.state.setMobileConfig(config);
    await startApp();
    const siteId = await addTestSite(site);
    // Empties the log in place, so the requests counted later are those made after sign-in.
    site.state.log.splice(0);

    return siteId;
}

/** Leaves the student enrolled in no course. */
function unenrolStudent(): void {
    site.state.data.courses.forEach((course: { enrolled: string[] }) => {
        course.enrolled = course.enrolled.filter((username) => username !== 'student');
    });
}

describe('front page items', () => {
    // In the first row six codes give five names: 4 is turned into the categories, which 2 has
    // already added. In 'x,6,,6' both 'x' and the empty part parse to NaN and match no item, and
    // the second 6 is dropped as a repetition.
    it.each<[string, string, Record<string, string>, string[]]>([
        ['each code in the setting\'s order, the combo list adding nothing beside the categories', '6,2,4,7,5,0', {},
            ['LIST_OF_COURSE', 'LIST_OF_CATEGORIES', 'COURSE_SEARCH_BOX', 'ENROLLED_COURSES', 'NEWS_ITEMS']],
        ['the combo list as the categories', '4,2', {}, ['LIST_OF_CATEGORIES']],
        ['no codes the app doesn\'t show', '1,3', {}, []],
        ['no codes that aren\'t numbers, and no repetitions', 'x,6,,6', {}, ['LIST_OF_COURSE']],
        ['the news only when "newsitems" is set, the text "0" being set', '0', { newsitems: '0' }, ['NEWS_ITEMS']],
        ['no news when "newsitems" is empty', '0,6', { newsitems: '' }, ['LIST_OF_COURSE']],
        ['no search when the site switches it off', '7,6', { tool_mobile_disabledfeatures: 'CoreCourseOptionsDelegate_search' }, ['LIST_OF_COURSE']],
    ])('gives %s', async (_label, setting, config, expected) => {
        await signIn(config);

        expect(await CoreSiteHome.getFrontPageItems(setting)).toEqual(expected);
    });

    it.each([undefined, ''])('gives none for the setting %j', async (setting) => {
        await signIn();

        expect(await CoreSiteHome.getFrontPageItems(setting)).toEqual([]);
    });

    it('drops my courses when the user is enrolled in none', async () => {
        // Done before signing in, so courses read during sign-in already lack the student.
        unenrolStudent();
        await signIn();

        expect(await CoreSiteHome.getFrontPageItems('5,6')).toEqual(['LIST_OF_COURSE']);
    });

    it('drops my courses when the site switches it off, without reading the courses', async () => {
        await signIn({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_CoreCourses' });

        expect(await CoreSiteHome.getFrontPageItems('5,6')).toEqual(['LIST_OF_COURSE']);
        // The switch is checked before the courses are requested, so code 5 is refused without any
        // call.
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toEqual([]);
    });

    it('fails when the courses can\'t be read for my courses', async () => {
        await signIn();
        site.state.addFault({ kind: 'exception', wsfunction: 'core_enrol_get_users_courses', errorcode: 'nopermissions', message: 'No way' });

        // Code 6 is already accepted when 5 fails; the whole call still rejects rather than
        // returning a partial list.
        await expect(CoreSiteHome.getFrontPageItems('6,5')).rejects.toMatchObject({ errorcode: 'nopermissions' });
    });
});

describe('availability', () => {
    it('is available with the site home\'s content, read without the modules\' files', async () => {
        // With an empty front page setting, a true answer can come only from the sections.
        const siteId = await signIn({ frontpageloggedin: '' });

        expect(await CoreSiteHome.isAvailable(siteId)).toBe(true);
        expect(wsCalls(site, 'core_course_get_contents').map((call) => [call.courseid, call.options[1]]))
            .toEqual([['1', { name: 'excludecontents', value: '1' }]]);
    });

    // Code 6 counts without any further read. '1,3' is a set value, yet neither code is one the
    // app shows, and the empty text stops before any code is parsed.
    it.each<[string, string, boolean]>([
        ['is available without content by its front page items', '6', true],
        ['is not available without content and without front page items the app shows', '1,3', false],
        ['is not available without content and with an empty front page setting', '', false],
    ])('%s', async (_label, frontpageloggedin, expected) => {
        site.state.emptySiteHome();
        const siteId = await signIn({ frontpageloggedin });

        expect(await CoreSiteHome.isAvailable(siteId)).toBe(expected);
    });

    // The second column holds functions because each failure must start midway through the test,
    // after a first successful read.
    it.each<[string, () => void]>([
        ['the sections can\'t be read', () => site.state.addFault({ kind: 'status', status: 500, wsfunction: 'core_course_get_contents' })],
        ['the courses can\'t be read for its front page items', () => {
            site.state.emptySiteHome();
            site.state.setMobileConfig({ frontpageloggedin: '5' });
            site.state.addFault({ kind: 'exception', wsfunction: 'core_enrol_get_users_courses', errorcode: 'nopermissions', message: 'No way' });
        }],
    ])('answers false, without failing and without an expired copy, when %s', async (_label, arrange) => {
        const siteId = await signIn({ frontpageloggedin: '' });
        // A copy of the sections with content is cached, then expires.
        expect(await CoreSiteHome.isAvailable(siteId)).toBe(true);
        arrange();
        // Expiring the copy forces a new read. Since the service asks for no emergency cache, a
        // failed read can't fall back to the content seen above.
        await CoreSites.getRequiredCurrentSite().invalidateWsCacheForKeyStartingWith('xbCourse');

        expect(await CoreSiteHome.isAvailable(siteId)).toBe(false);
    });

    it('answers false for a site that can\'t be found', async () => {
        await signIn();

        // The site lookup sits inside the service's try block, so its failure becomes a false
        // answer.
        expect(await CoreSiteHome.isAvailable('no-such-site')).toBe(false);
    });

    it('is not available, nor read, where the site switches it off', async () => {
        const siteId = await signIn({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_CoreSiteHome' });

        expect([await CoreSiteHome.isAvailable(siteId), await CoreSiteHome.isDisabled(siteId), CoreSiteHome.isDisabledInSite()])
            .toEqual([false, true, true]);
        // The disabled check comes before the sections are read, hence no request.
        expect(wsCalls(site, 'core_course_get_contents')).toEqual([]);
    });
});

describe('news forum', () => {
    it('is the site home\'s forum of type "news", read once for the course and read again once invalidated', async () => {
        await signIn();

        const forum = await CoreSiteHome.getNewsForum();
        await CoreSiteHome.getNewsForum(1);
        await CoreSiteHome.invalidateNewsForum();
        await CoreSiteHome.getNewsForum();

        expect(forum).toMatchObject({ id: 1, cmid: 1, course: 1, type: 'news' });
        // Three reads make two requests: the one with no id and the one for course 1 share a
        // cached copy, and only the invalidation causes another.
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toEqual([{ courseids: ['1'] }, { courseids: ['1'] }]);
    });

    it('fails with "No news forum found" when the course has no news forum', async () => {
        // The forum stays in the course with another type, so the lookup by type finds nothing
        // although forums are returned.
        site.state.data.forums.find((forum: { id: number }) => forum.id === 1).type = 'general';
        await signIn();

        await expect(CoreSiteHome.getNewsForum()).rejects.toThrow('No news forum found');
    });
});
