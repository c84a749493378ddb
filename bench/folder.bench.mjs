// Opening a folder of 500 files: the test site's "Photo archive" (32203 of "Shared folders", 49), its
// page opened from another page until its list shows every file's name, timed inside the page; beside
// it the floor, the same 500 names put on the page as a plain list and shown, and the same page of an
// empty folder (what opening a page costs without its list). Rounds take turns, the
// folder's answers cached after the first open (as a second visit has them), median of the rounds.
/* global document, location, performance, requestAnimationFrame -- functions run in the app's page. */
import { startTestSite } from '../test-site/server.mjs';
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

/** Puts the 500 names on the page as a plain list; resolves with the ms until the last one showed. */
function plainList(app) {
    return app.call(async (_s, files) => {
        const started = performance.now();
        const list = document.createElement('ul');
        for (let index = 1; index <= files; index++) {
            const item = document.createElement('li');
            item.textContent = `photo-${String(index).padStart(3, '0')}.jpg`;
            list.appendChild(item);
        }
        document.body.appendChild(list);
        await new Promise((resolve) => {
            const check = () => (list.lastElementChild?.checkVisibility() ? resolve() : requestAnimationFrame(check));
            requestAnimationFrame(check);
        });
        const elapsed = performance.now() - started;
        list.remove();

        return elapsed;
    }, FILES);
}

export default {
    name: 'Folder',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        try {
            site.state.enrol('student', COURSE_ID);
            const { token, privatetoken } = site.state.issueToken('student');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            // The first open loads the page's code and reads the folder: the rounds time the visits after it.
            await openFolder(app);
            await openFolder(app, EMPTY_FOLDER_ID, 0);

            const folder = [];
            const floor = [];
            const empty = [];
            for (let round = 0; round < ROUNDS; round++) {
                folder.push(await openFolder(app));
                floor.push(await plainList(app));
                empty.push(await openFolder(app, EMPTY_FOLDER_ID, 0));
            }

            return [{
                figure: `Folder of ${FILES} files, its page opened until every name shows (median of ${ROUNDS})`,
                value: median(folder),
                unit: 'ms',
                spread: spread(folder),
                baseline: { name: `the ${FILES} names as a plain list`, value: median(floor), spread: spread(floor) },
            }, {
                figure: `The same page of the empty folder, until its message shows: the page's own share (median of ${ROUNDS})`,
                value: median(empty),
                unit: 'ms',
                spread: spread(empty),
                baseline: { name: `the folder of ${FILES} files`, value: median(folder) },
            }];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
