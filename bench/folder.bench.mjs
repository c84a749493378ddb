// Opening a folder of 500 files: the test site's "Photo archive" (32203 of "Shared folders", 49), its
// page opened from another page until its list shows every file's name, timed inside the page; beside
// it the floor, 500 rows in a list of the UI kit on a page of the blank Angular + Ionic app opened by
// its router until its last row is drawn (bench/blank-app.mjs), and the same page of an empty folder
// (what opening a page costs without its list). Rounds take turns, the folder's answers cached after
// the first open (as a second visit has them), median of the rounds.
/* global document, location, performance, requestAnimationFrame -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';
import { VIEWPORT, openBlank, openList, serveBlank } from './blank-app.mjs';
import { median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 7;
const COURSE_ID = 49;
const FOLDER_ID = 32203;
/** "Spare folder": the same page without files. */
const EMPTY_FOLDER_ID = 32202;
const FILES = 500;

/**
 * Opens a folder's page anew; resolves with the ms until every file's name showed (with no files: until
 * its empty box showed).
 */
function openFolder(app, folderId = FOLDER_ID, files = FILES) {
    return app.call(async (s, arg) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        // The folder's page is gone, and the home page has opened its first inner tab: opened before that,
        // the folder would be replaced by the tab's page.
        while (document.querySelector('page-addon-mod-folder-index') || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const module = await s.CoreCourseProvider.getModule(arg.folderId, arg.courseId);
        const started = performance.now();
        s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(`mod_folder/${arg.courseId}/${arg.folderId}`, { params: { module } }));
        await new Promise((resolve) => {
            const check = () => {
                const names = document.querySelectorAll(arg.files
                    ? 'page-addon-mod-folder-index core-file .core-file-name'
                    : 'page-addon-mod-folder-index core-empty-box .core-empty-box-message');
                const last = names[names.length - 1];
                if (names.length === Math.max(arg.files, 1) && last.textContent?.trim() && last.checkVisibility()) {
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        return performance.now() - started;
    }, { courseId: COURSE_ID, folderId, files });
}

export default {
    name: 'Folder',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        const blankServer = await serveBlank();
        const blank = await openBlank(blankServer.url);
        try {
            await app.page.setViewportSize(VIEWPORT);
            site.state.enrol('student', COURSE_ID);
            const { token, privatetoken } = site.state.issueToken('student');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            // The first open loads the page's code and reads the folder: the rounds time the visits after it.
            await openFolder(app);
            await openFolder(app, EMPTY_FOLDER_ID, 0);

            const folder = [];
            const floor = [];
            const empty = [];
            // The floor's page code is loaded first too.
            await openList(blank.page, 1, FILES, false);
            for (let round = 0; round < ROUNDS; round++) {
                const runs = [
                    async () => folder.push(await openFolder(app)),
                    async () => floor.push(await openList(blank.page, 1, FILES, false)),
                ];
                for (const run of round % 2 ? runs.reverse() : runs) {
                    await run();
                }
                empty.push(await openFolder(app, EMPTY_FOLDER_ID, 0));
            }

            return [{
                figure: `Folder of ${FILES} files, its page opened until every name shows (median of ${ROUNDS})`,
                value: median(folder),
                unit: 'ms',
                spread: spread(folder),
                baseline: { name: `${FILES} rows in an Ionic list, blank app`, value: median(floor), spread: spread(floor) },
                target: { maxRatio: 1.3 },
            }, {
                figure: `The same page of the empty folder, until its message shows: the page's own share (median of ${ROUNDS})`,
                value: median(empty),
                unit: 'ms',
                spread: spread(empty),
                baseline: { name: `the folder of ${FILES} files`, value: median(folder) },
            }];
        } finally {
            await Promise.all([app.close(), blank.close()]);
            await Promise.all([site.stop(), blankServer.stop()]);
        }
    },
};
