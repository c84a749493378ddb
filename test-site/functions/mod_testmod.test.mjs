/*
 * Submits entries to the test module through web service calls, then checks both the answer and
 * the entries left in the site's state. An accepted entry is followed into its author's module
 * listing, while a refused one must store nothing. The refusals expect an empty list although the
 * first test stores an entry, so each test needs a state without earlier entries.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { refuseTestmodEntries, testmodEntries } from './mod_testmod.mjs';

const site = useTestSite();

const submit = (params, username = 'lena') => callAs(site, username, 'mod_testmod_submit', params);

describe('test module entries', () => {
    it('keeps an accepted entry and lists it with its module for its author only', async () => {
        expect(await submit({ testmodid: 1, text: ' Saw a heron ' })).toEqual({ entryid: 501, warnings: [] });

        const [mine] = (await callAs(site, 'lena', 'mod_testmod_get_testmods_by_courses', { courseids: [17] })).testmods;
        // The text was sent with a space at each end and is listed trimmed.
        expect(mine).toMatchObject({ id: 1, coursemodule: 141, course: 17, entries: [{ id: 501, text: 'Saw a heron' }] });
        expect(testmodEntries(site.state)).toHaveLength(1);
    });

    it.each([
        ['an empty entry', 'lena', { testmodid: 1, text: '  ' }, 'invalidparameter', () => undefined],
        ['a module the site lacks', 'lena', { testmodid: 9, text: 'x' }, 'invalidrecord', () => undefined],
        ['a course the user isn\'t enrolled in', 'student', { testmodid: 1, text: 'x' }, 'requireloginerror', () => undefined],
        ['entries while the module refuses them', 'lena', { testmodid: 1, text: 'x' }, 'submissionsclosed', () => refuseTestmodEntries(site.state)],
    ])('refuses %s as a site does', async (_label, username, params, errorcode, arrange) => {
        // Must precede the submission: the closing row changes the site's state here, inside the
        // running test, and the other rows do nothing.
        arrange();

        expect(await submit(params, username)).toMatchObject({ exception: expect.stringContaining('exception'), errorcode, message: expect.any(String) });
        expect(testmodEntries(site.state)).toEqual([]);
    });
});
