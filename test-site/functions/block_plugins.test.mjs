/*
 * Checks the answers that block plug-ins depend on, calling the test site as Pia, Lena and the
 * student. Most tests only read the fixtures; those of the site home first change `site.state` and
 * then ask again through the same calls. Expected ids and names are written out in the order of
 * the answer, so a fixture added or reordered shows up here.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

// What the block plug-ins read of the test site: Pia's dashboard, the calendar's events, the learning
// plans, and the site home's switches.

const site = useTestSite();

describe('block plug-ins on the test site', () => {
    it('gives Pia her own dashboard, with the site\'s address in the blocks\' HTML; others keep the usual one', async () => {
        const { blocks } = await callAs(site, 'pia', 'core_block_get_dashboard_blocks', { returncontents: 1 });
        const { blocks: usual } = await callAs(site, 'student', 'core_block_get_dashboard_blocks', { returncontents: 1 });

        // Two runs of ids with a gap between them: 400 to 413 and 420 to 428, 23 blocks in all, in
        // this order.
        expect(blocks.map((block) => block.instanceid)).toEqual([...Array(14).keys()].map((n) => 400 + n).concat([...Array(9).keys()].map((n) => 420 + n)));
        expect(blocks.find((block) => block.name === 'blog_menu').contents.footer).toBe(`<a href="${site.url}/blog/index.php">Blog menu footer</a>`);
        expect(usual.map((block) => block.instanceid)).not.toContain(400);
    });

    describe('calendar events', () => {
        // Keeps the whole answer beside the ids; an answer without `events` gives undefined ids
        // instead of throwing, so the test fails on its own comparison.
        const events = async (username, params) => {
            const answer = await callAs(site, username, 'core_calendar_get_calendar_events', params);

            return { ids: answer.events?.map((event) => event.id), warnings: answer.warnings, answer };
        };

        // The first two rows switch user and site events off, leaving course 17 alone, and part
        // its events at 1800000000: 6000 and 6001 from then on, 6002 before. The last two name no
        // course and leave the switches out, so the answer covers the user's own courses and the
        // site's events; 6003 comes to both Pia and Lena.
        it.each([
            ['of one course from a time on', 'lena', { events: { courseids: [17] }, options: { userevents: 0, siteevents: 0, timestart: 1800000000 } }, [6000, 6001]],
            ['of a course up to a time', 'lena', { events: { courseids: [17] }, options: { userevents: 0, siteevents: 0, timeend: 1800000000 } }, [6002]],
            ['of the user\'s courses, the site\'s and the user\'s own', 'pia', { options: { timestart: 1800000000 } }, [6003, 6004]],
            ['of every course of Lena with the site\'s', 'lena', { options: { timestart: 1800000000 } }, [6000, 6001, 6003]],
        ])('lists the events %s', async (_label, username, params, ids) => {
            expect((await events(username, params)).ids).toEqual(ids);
        });

        it('warns of a course the user is not in, giving none of its events', async () => {
            // Site and user events are off, so an empty list can only mean that course 17 gave
            // nothing.
            const { ids, warnings } = await events('pia', { events: { courseids: [17] }, options: { siteevents: 0, userevents: 0 } });

            expect(ids).toEqual([]);
            // The outer array is compared whole, so exactly one warning must come, while its other
            // fields, such as the message, are left free.
            expect(warnings).toEqual([expect.objectContaining({ item: 'course', itemid: 17, warningcode: 'nopermissions' })]);
        });
    });

    describe('learning plans', () => {
        it('lists Pia\'s plans with their status names', async () => {
            const answer = await callAs(site, 'pia', 'tool_lp_data_for_plans_page', { userid: 310 });

            // Only the plan with status "Active" has `isactive` true; a draft and a complete one
            // both count as inactive.
            expect(answer.plans.map((plan) => [plan.name, plan.statusname, plan.isactive])).toEqual([
                ['Biology skills', 'Active', true], ['Field work', 'Draft', false], ['Lab techniques', 'Complete', false],
            ]);
            expect(answer.userid).toBe(310);
        });

        it('refuses another user\'s plans with the site\'s exception', async () => {
            // Lena asks for the plans of user 310, who is Pia. The refusal is an ordinary resolved
            // answer, and the doubled backslashes stand for single ones in the exception's class
            // name.
            expect(await callAs(site, 'lena', 'tool_lp_data_for_plans_page', { userid: 310 }))
                .toMatchObject({ exception: 'core\\exception\\required_capability_exception', errorcode: 'nopermissions' });
        });
    });

    describe('site home', () => {
        // Asks for the configuration anew at each call, and gives undefined when the setting isn't
        // listed at all.
        const frontPageItems = async () => (await callAs(site, 'pia', 'tool_mobile_get_config')).settings
            .find((setting) => setting.name === 'frontpageloggedin')?.value;

        // Null stands for a site that doesn't send the setting, hence undefined and not an empty
        // string.
        it.each([['0,2', '0,2'], ['2', '2'], [null, undefined]])('sets the front page items to %s', async (items, expected) => {
            site.state.setFrontPageItems(items);

            expect(await frontPageItems()).toBe(expected);
        });

        it('empties only the site home\'s first section, which held the news forum', async () => {
            // Has to be read before the section is emptied, as it is the measure for both sections
            // afterwards.
            const before = await callAs(site, 'pia', 'core_course_get_contents', { courseid: 1 });
            site.state.emptySiteHomeFirstSection();
            const after = await callAs(site, 'pia', 'core_course_get_contents', { courseid: 1 });

            expect(before[0].modules.map((module) => module.name)).toEqual(['Site announcements']);
            expect(after[0].modules).toEqual([]);
            // The second section is compared with its own earlier names, so its fixtures can
            // change without touching this test.
            expect(after[1].modules.map((module) => module.name)).toEqual(before[1].modules.map((module) => module.name));
        });

        it('tells the site home\'s news forum', async () => {
            const forums = await callAs(site, 'pia', 'mod_forum_get_forums_by_courses', { courseids: [1] });

            expect(forums.map((forum) => [forum.id, forum.type, forum.name, forum.cmid])).toEqual([[1, 'news', 'Site announcements', 1]]);
        });
    });
});
