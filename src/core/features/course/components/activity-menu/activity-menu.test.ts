/*
 * Checks what the download entry of the menu tells for each state of an activity: whether it
 * shows, its text and its icon. The app starts once, as the text comes from the translations while
 * the status is unknown; then each row puts a partial activity in a component made by hand and
 * reads its getters, with no template drawn.
 */
import { startApp } from '@testing/sites';
import { CoreCourseActivityMenuComponent, type CoreCourseActivityMenuActivity } from './activity-menu';

beforeAll(async () => {
    await startApp();
});

describe('the download entry of an activity\'s menu', () => {
    // A row without `prefetchStatus` stands for the unknown status. The last row still expects
    // 'Download' and 'spinner' since `downloadShown` is the one getter of the three that looks at
    // `menuHasDownload`.
    it.each<[string, Partial<CoreCourseActivityMenuActivity>, [boolean, string, string | undefined]]>([
        ['waits with a spinner while the status is unknown', { menuHasDownload: true }, [true, 'Download', 'spinner']],
        ['offers the download once the module can be downloaded', {
            menuHasDownload: true, prefetchStatus: 'notdownloaded', prefetchStatusIcon: 'cloud-download', prefetchText: 'Download',
        }, [true, 'Download', 'cloud-download']],
        ['names the last download of an outdated module', {
            menuHasDownload: true, prefetchStatus: 'outdated', prefetchStatusIcon: 'fas-redo-alt', prefetchText: 'Last downloaded: an hour ago',
        }, [true, 'Last downloaded: an hour ago', 'fas-redo-alt']],
        ['goes once the module is downloaded', {
            menuHasDownload: true, prefetchStatus: 'downloaded', prefetchStatusIcon: '', prefetchText: 'Last downloaded: now',
        }, [false, 'Last downloaded: now', '']],
        ['goes for a module that can\'t be downloaded', { menuHasDownload: true, prefetchStatus: 'notdownloadable', prefetchStatusIcon: '' },
            [false, '', '']],
        ['is never there for a page that keeps nothing', { menuHasDownload: false }, [false, 'Download', 'spinner']],
    ])('%s', (_label, activity, [shown, text, icon]) => {
        const menu = new CoreCourseActivityMenuComponent();
        menu.activity = activity as CoreCourseActivityMenuActivity;

        expect([menu.downloadShown, menu.downloadText, menu.downloadIcon]).toEqual([shown, text, icon]);
    });
});
