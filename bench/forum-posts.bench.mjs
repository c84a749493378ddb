// A discussion of 300 posts: its page opened from the home tab, timed until its first post shows, then
// the heap that the open added (after a garbage collection, with every post drawn, against the heap on
// the home tab before). The discussion is this bench's own, in a forum added to its site's "Bench 30"
// (which no journey opens): a first post of the teacher's and its replies, most of them to it, every
// third to the reply before. The floor is the blank app's feed page (bench/screen-lists.mjs) making the
// same read of mod_forum_get_discussion_posts and showing each post's subject, author and message.
// App and floor take turns, median of the rounds.
/* global document, location, performance, requestAnimationFrame, window -- functions run in the pages. */
import { VIEWPORT, memoryOf } from './blank-app.mjs';
import { besideFloor, openFeed, showAllRows } from './screen-lists.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
const POSTS = QUICK ? 30 : 300;
const COURSE_ID = 30;
const FORUM_MODULE = 95001;
const DISCUSSION_ID = 95100;
const AUTHORS = ['ana', 'student', 'lucia', 'teacher'];

/** Adds the forum and its discussion to the course, and enrols the student. */
function addDiscussion(site) {
    const [module] = site.state.addSections(COURSE_ID, 1, 1, { modname: 'forum', firstSectionId: 9500, firstModuleId: FORUM_MODULE });
    module.name = 'Field trip planning';
    const first = DISCUSSION_ID * 10;
    const posts = Array.from({ length: POSTS }, (_, index) => index === 0
        ? { id: first, parent: 0, author: 'teacher', created: 1740000000, subject: 'Who brings what', message: '<p>Say here what you bring on the trip.</p>' }
        : {
            id: first + index,
            parent: index % 3 ? first : first + index - 1,
            author: AUTHORS[index % AUTHORS.length],
            created: 1740000000 + index * 600,
            message: `<p>Item ${index}: I can bring one more thing for the group.</p>`,
        });
    site.state.data.forums.push({
        id: module.instance, type: 'general', intro: '<p>Plans for the spring trip.</p>', numdiscussions: 1,
        discussions: [{ id: DISCUSSION_ID, name: 'Who brings what', groupid: -1, posts }],
    });
    site.state.enrol('student', COURSE_ID);
}

/** Opens the home tab, the discussion's page gone. */
function home(app) {
    return app.call(async (s) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector('page-addon-mod-forum-discussion') || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
    });
}

/** Opens the discussion from the home tab; answers the ms until its first post showed, once every post is drawn. */
async function openDiscussion(app) {
    await home(app);

    return app.call(async (s, arg) => {
        const showAll = new Function(`return (${arg.showAll});`)();
        const started = performance.now();
        s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(`mod_forum/${arg.courseId}/${arg.moduleId}/${arg.discussionId}`, {
            params: { courseId: arg.courseId, cmId: arg.moduleId },
        }));
        const scope = 'page-addon-mod-forum-discussion';
        const shown = await showAll({ scope, row: '.addon-mod-forum-post', count: 1, toStart: true }) - started;
        await showAll({ scope, row: '.addon-mod-forum-post', count: arg.count });

        return shown;
    }, { courseId: COURSE_ID, moduleId: FORUM_MODULE, discussionId: DISCUSSION_ID, count: POSTS, showAll: showAllRows.toString() });
}

/** The floor's read: every post at once, as the discussion's page reads them. */
function readPosts(site, token) {
    return {
        site, token, count: 1, toStart: true, title: 'Who brings what',
        read: `async (shown, ws) => {
            const answer = await ws('mod_forum_get_discussion_posts', { discussionid: ${DISCUSSION_ID} });
            const rows = answer.posts.reverse().map((post) => ({
                id: post.id,
                title: post.subject,
                html: '<p>' + post.author.fullname + '</p>' + post.message,
            }));

            return { rows, more: false };
        }`,
    };
}

/** The floor's page with its first post shown; answers the ms, once every post is drawn. */
async function openFloor(blank, site, token) {
    const shown = await openFeed(blank.page, readPosts(site.url, token));
    await blank.page.evaluate((arg) => new Function(`return (${arg.showAll});`)()({ scope: 'app-feed', row: '.feed-row', count: arg.count }),
        { showAll: showAllRows.toString(), count: POSTS });

    return shown;
}

export default {
    name: 'Forum discussion page',

    run({ openApp }) {
        return besideFloor({ openApp, viewport: VIEWPORT, prepare: addDiscussion }, async ({ site, app, blank, token }) => {
            // The first opens load the pages' code.
            await openDiscussion(app);
            await openFloor(blank, site, token);

            const times = { app: [], floor: [] };
            const added = { app: [], floor: [] };
            await inTurns(ROUNDS, [
                async () => {
                    await home(app);
                    const before = await memoryOf(app.page);
                    times.app.push(await openDiscussion(app));
                    added.app.push((await memoryOf(app.page)).heap - before.heap);
                },
                async () => {
                    await blank.page.evaluate(() => window.benchNavigate('/home'));
                    const before = await memoryOf(blank.page);
                    times.floor.push(await openFloor(blank, site, token));
                    added.floor.push((await memoryOf(blank.page)).heap - before.heap);
                },
            ]);

            return [{
                figure: `Discussion of ${POSTS} posts: first post shown (median of ${ROUNDS})`,
                value: median(times.app),
                unit: 'ms',
                spread: spread(times.app),
                baseline: { name: 'the same read and posts in an Ionic list, blank app', value: median(times.floor), spread: spread(times.floor) },
                target: { maxRatio: 1.5 },
            }, {
                figure: `Discussion of ${POSTS} posts: heap the open added, after GC, every post drawn (median of ${ROUNDS})`,
                value: median(added.app),
                unit: 'MB',
                spread: spread(added.app),
                baseline: { name: 'the blank app\'s page', value: median(added.floor), spread: spread(added.floor) },
                target: { maxRatio: 2 },
            }];
        });
    },
};
