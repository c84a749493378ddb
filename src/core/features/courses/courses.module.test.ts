/*
 * Checks two things about the course features: what their modules register at start-up and in
 * which order, and that the translation keys written in their sources exist in the English pack.
 * The first part replaces the delegates' register methods with recorders while the app starts with
 * one module. The second reads the source files from disk, collects quoted keys with a pattern and
 * looks each one up.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuHomeDelegate } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreSiteHomeModule } from '@features/sitehome/sitehome.module';
import { startAppWithModule } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { CoreCoursesModule } from './courses.module';

/** Records, in order, what a module registers with the home, content-links and push delegates at start-up. */
async function registrations(module: Parameters<typeof startAppWithModule>[0]): Promise<string[]> {
    const steps: string[] = [];
    // The spies are set in the start callback because CoreCoursesModule registers its handlers in
    // an app initializer: they must be in place before that runs. The three share one list, which
    // keeps the order across delegates. Each mock returns true, as push gives a length of at least
    // 1.
    await startAppWithModule(module, () => {
        vi.spyOn(CoreMainMenuHomeDelegate.instance, 'registerHandler').mockImplementation((handler) => steps.push('tab ' + handler.name) > 0);
        vi.spyOn(CoreContentLinksDelegate.instance, 'registerHandler').mockImplementation((handler) => steps.push('link ' + handler.name) > 0);
        vi.spyOn(CorePushNotificationsDelegate.instance, 'registerClickHandler')
            .mockImplementation((handler) => steps.push('push ' + handler.name) > 0);
    });

    return steps;
}

describe('start-up', () => {
    it('registers the dashboard and my courses tabs, then the course, index and dashboard links, then the two notice taps', async () => {
        // The texts hold each handler's name property, which can differ from its class name: the
        // entry for CoreCoursesDashboardLinkHandler reads CoreCoursesMyOverviewLinkHandler. Since
        // toEqual compares position too, moving a registration in the module fails here.
        expect(await registrations(CoreCoursesModule)).toEqual([
            'tab CoreCoursesDashboard',
            'tab CoreCoursesMyCourses',
            'link CoreCoursesCourseLinkHandler',
            'link CoreCoursesIndexLinkHandler',
            'link CoreCoursesMyOverviewLinkHandler',
            'push CoreCoursesEnrolPushClickHandler',
            'push CoreCoursesRequestPushClickHandler',
        ]);
    });

    it('registers the site home\'s link, then its tab', async () => {
        expect(await registrations(CoreSiteHomeModule)).toEqual(['link CoreSiteHomeIndexLinkHandler', 'tab CoreSiteHomeDashboard']);
    });
});

/** Every file below a folder whose name ends so. */
function filesBelow(dir: string, ending: RegExp): string[] {
    return readdirSync(dir).flatMap((name) => {
        const full = path.join(dir, name);

        // Folders are searched whatever their name; the ending is tested on files only. Test files
        // are left out, so a key quoted only in a test isn't demanded of the pack.
        return statSync(full).isDirectory() ? filesBelow(full, ending) : ending.test(name) && !name.includes('.test.') ? [full] : [];
    });
}

describe('translations', () => {
    const features = ['block', 'course', 'courses', 'sitehome'].map((name) => path.resolve(__dirname, '..', name));

    it.each(features.map((dir) => [path.basename(dir), dir]))('of the %s feature are all in the English pack', (_name, dir) => {
        const pack = getLangPack();
        // A key counts when it stands whole between quotes, in lower case, with at least three
        // parts: 'core.courses.categories' is taken, 'core.courses' is not. Keys in backticks are
        // not seen. The set keeps a repeated key once.
        const keys = new Set(filesBelow(dir, /\.(ts|html)$/)
            // A key ending in ":" is the start of keys made at run time.
            .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/['"]((?:core|addon)\.[a-z0-9_]+\.[a-z0-9_:]*[a-z0-9_])['"]/g)])
            .map((match) => match[1]));

        // Without this check, a pattern that matched nothing would leave the list of missing keys
        // empty and the test would pass.
        expect(keys.size).toBeGreaterThan(0);
        expect([...keys].filter((key) => !(key in pack))).toEqual([]);
    });
});
