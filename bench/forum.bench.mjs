// A forum of 500 discussions: its page opened from the home tab and its list scrolled down frame by
// frame until every discussion's row shows, ten read at a time as the list reaches its end; then the
// page's heap after a garbage collection and its DOM nodes with all the rows drawn. The forum is this
// bench's own, added to its site's "Bench 30" (which no journey opens), its discussions each a first
// post of Ana's. The floor is the blank app's feed page (bench/screen-lists.mjs) making the same reads
// of mod_forum_get_forum_discussions, ten a page, and showing each discussion's subject and author, with
// the UI kit's infinite scroll. App and floor take turns, median of the rounds.
import { fillForum } from '../test-site/functions/mod_forum.mjs';
import { VIEWPORT, memoryOf } from './blank-app.mjs';
import { besideFloor, openActivityRows, openFeed } from './screen-lists.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 3;
const DISCUSSIONS = QUICK ? 30 : 500;
const COURSE_ID = 30;
const FORUM_MODULE = 93001;
const PER_PAGE = 10;

/** Adds the forum to the course, filled, and enrols the student. */
function addForum(site) {
    const [module] = site.state.addSections(COURSE_ID, 1, 1, { modname: 'forum', firstSectionId: 9300, firstModuleId: FORUM_MODULE });
    module.name = 'Noticeboard archive';
    site.state.data.forums.push({ id: module.instance, type: 'general', intro: '<p>Every notice of the past years.</p>', numdiscussions: DISCUSSIONS, discussions: [] });
    fillForum(site.state, module.instance, DISCUSSIONS);
    site.state.enrol('student', COURSE_ID);

    return module.instance;
}

/** Opens the forum from the home tab; answers the ms until every discussion's row showed, scrolled to the end. */
function openForum(app, count) {
    return openActivityRows(app, {
        path: 'mod_forum', scope: 'page-addon-mod-forum-index', row: '.addon-mod-forum-discussion-row', courseId: COURSE_ID, moduleId: FORUM_MODULE, count,
    });
}

/** The floor's reads: the discussions ten a page, newest post first, as the forum's default order. */
function readDiscussions(site, token, forumId, count) {
    return {
        site, token, count, title: 'Noticeboard archive',
        read: `async (shown, ws) => {
            const answer = await ws('mod_forum_get_forum_discussions', { forumid: ${forumId}, sortorder: 1, page: shown / ${PER_PAGE}, perpage: ${PER_PAGE} });
            const rows = answer.discussions.map((discussion) => ({
                id: discussion.discussion,
                title: discussion.subject,
                html: '<p>' + discussion.userfullname + '</p><p>' + discussion.numreplies + ' replies</p>',
            }));

            return { rows, more: rows.length === ${PER_PAGE} };
        }`,
    };
}

export default {
    name: 'Forum',

    run({ openApp }) {
        return besideFloor({ openApp, viewport: VIEWPORT, prepare: addForum }, async ({ site, app, blank, token, prepared: forumId }) => {
            // The first opens load the pages' code.
            await openForum(app, DISCUSSIONS);
            await openFeed(blank.page, readDiscussions(site.url, token, forumId, DISCUSSIONS));

            const times = { app: [], floor: [] };
            const memory = { app: [], floor: [] };
            await inTurns(ROUNDS, [
                async () => {
                    times.app.push(await openForum(app, DISCUSSIONS));
                    memory.app.push(await memoryOf(app.page));
                },
                async () => {
                    times.floor.push(await openFeed(blank.page, readDiscussions(site.url, token, forumId, DISCUSSIONS)));
                    memory.floor.push(await memoryOf(blank.page));
                },
            ]);
            const of = (list, key) => list.map((entry) => entry[key]);

            return [{
                figure: `Forum of ${DISCUSSIONS} discussions, all rows shown (median of ${ROUNDS})`,
                value: median(times.app),
                unit: 'ms',
                spread: spread(times.app),
                baseline: { name: 'the same reads and rows in an Ionic list, blank app', value: median(times.floor), spread: spread(times.floor) },
                target: { maxRatio: 3 },
            }, {
                figure: `The same: heap after GC with the page open, all rows drawn (median of ${ROUNDS})`,
                value: median(of(memory.app, 'heap')),
                unit: 'MB',
                baseline: { name: 'the blank app\'s page', value: median(of(memory.floor, 'heap')) },
                target: { maxRatio: 2 },
            }, {
                figure: `The same: DOM nodes with the page open (median of ${ROUNDS})`,
                value: median(of(memory.app, 'nodes')),
                unit: 'nodes',
                baseline: { name: 'the blank app\'s page', value: median(of(memory.floor, 'nodes')) },
                target: { maxRatio: 2 },
            }];
        });
    },
};
