import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const forums = (params, username = 'student') => callAs(site, username, 'mod_forum_get_forums_by_courses', params);
const summary = (answer) => answer.map(({ id, cmid, course, type }) => ({ id, cmid, course, type }));

describe('forums by courses', () => {
    it.each([
        ['the site home\'s news forum, to anyone', { courseids: [1] }, 'lena', [{ id: 1, cmid: 1, course: 1, type: 'news' }]],
        ['the forums of two courses, in course order', { courseids: [3, 2] }, 'student', [
            { id: 4, cmid: 41, course: 3, type: 'news' },
            { id: 2, cmid: 21, course: 2, type: 'news' },
            { id: 3, cmid: 30, course: 2, type: 'general' },
        ]],
        ['without courses, those of every course of the user', {}, 'student', [
            { id: 2, cmid: 21, course: 2, type: 'news' },
            { id: 3, cmid: 30, course: 2, type: 'general' },
            { id: 4, cmid: 41, course: 3, type: 'news' },
        ]],
        ['nothing of a course the user can\'t enter, nor of one the site lacks', { courseids: [4, 999] }, 'student', []],
    ])('gives %s', async (_label, params, username, expected) => {
        expect(summary(await forums(params, username))).toEqual(expected);
    });

    it('gives each forum every field a site gives, news open to teachers\' posts only', async () => {
        const [news] = await forums({ courseids: [1] });

        expect(news).toEqual({
            id: 1, course: 1, type: 'news', name: 'Site announcements', intro: '<p>General news and announcements</p>', introformat: 1,
            introfiles: [], duedate: 0, cutoffdate: 0, assessed: 0, assesstimestart: 0, assesstimefinish: 0, scale: 100, grade_forum: 0,
            grade_forum_notify: 0, maxbytes: 512000, maxattachments: 1, forcesubscribe: 1, trackingtype: 1, rsstype: 0, rssarticles: 0,
            timemodified: 1630454400, warnafter: 0, blockafter: 0, blockperiod: 0, completiondiscussions: 0, completionreplies: 0,
            completionposts: 0, cmid: 1, numdiscussions: 2, cancreatediscussions: false, lockdiscussionafter: 0, istracked: false,
        });
        expect((await forums({ courseids: [1] }, 'teacher'))[0].cancreatediscussions).toBe(true);
    });
});
