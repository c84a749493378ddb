import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreCourseModulePrefetchDelegate, type CoreCourseModulePrefetchHandler } from '@features/course/services/module-prefetch-delegate';
import { CoreFilepool } from '@services/filepool';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { TestActivityPrefetchHandler, TestResourcePrefetchHandler } from './course-prefetch-handlers';
import { startFilepool, type FilepoolTestApp } from './filepool';
import { until, type TestSite } from './site-session';

/** The GET requests of site files, by file name. */
export { fileGets } from '../../test-site/calls.mjs';

/** The app started for module downloads, with the test site's two download handlers. */
export type DownloadsTestApp = FilepoolTestApp & {
    resource: TestResourcePrefetchHandler;
    activity: TestActivityPrefetchHandler;
};

/**
 * Starts the app with its file pool (and the course statuses' and update checks' tables) as a user of
 * the test site (Lena, in Biology 101, by default), the module prefetch delegate following the site's
 * events, and the "testres" and "testact" handlers registered and enabled; the site's request log emptied.
 */
export async function startDownloads(site: TestSite, options: { username?: string } = {}): Promise<DownloadsTestApp> {
    const app = await startFilepool(site, { username: options.username ?? 'lena', schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema] });
    initializePrefetchDelegate();
    const resource = new TestResourcePrefetchHandler();
    const activity = new TestActivityPrefetchHandler();
    await registerPrefetchHandlers(resource, activity);
    site.state.log.splice(0);

    return { ...app, resource, activity };
}

/**
 * Starts the delegate's event listeners for this test only: the event bus outlives the services of a
 * test, and the listeners of an earlier test's delegate would still answer.
 */
export function initializePrefetchDelegate(): void {
    const observers: CoreEventObserver[] = [];
    const on = CoreEvents.on.bind(CoreEvents);
    const spy = vi.spyOn(CoreEvents, 'on').mockImplementation((name, callback, siteId) => {
        const observer = on(name, callback, siteId);
        observers.push(observer);

        return observer;
    });
    CoreCourseModulePrefetchDelegate.initialize();
    spy.mockRestore();
    onTestFinished(() => observers.forEach((observer) => observer.off()));
}

/** Registers the handlers and waits until each is enabled for the current site. */
export async function registerPrefetchHandlers(...handlers: CoreCourseModulePrefetchHandler[]): Promise<void> {
    handlers.forEach((handler) => CoreCourseModulePrefetchDelegate.registerHandler(handler));
    await until(() => handlers.every((handler) => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: handler.modName })));
}

/** The modules of a course (Biology 101 by default) by id, as its contents give them, with their course. */
export async function courseModules(courseId = 17): Promise<Record<number, CoreCourseModuleData>> {
    const modules = CoreCourse.getSectionsModules(await CoreCourse.getSections(courseId));

    return Object.fromEntries(modules.map((module) => [module.id, { ...module, course: courseId }]));
}

/** The stored status of a module's package (the handler's component and the module id). */
export function packageStatus(siteId: string, component: string, moduleId: number): Promise<string> {
    return CoreFilepool.getPackageStatus(siteId, component, moduleId);
}

/** The test site's "Bench 30": three parts of ten "testres" resources (two files each) and an archive beyond its number of sections. */
export const BENCH_COURSE_ID = 30;

/**
 * Enrols Lena in "Bench 30", whose 60 files weigh 64 KB to 2 MB each; with a size, each of its
 * resources' files weighs that many bytes instead, so that a test downloads the course at once.
 */
export function enrolInBenchCourse(site: TestSite, fileSize?: number): void {
    site.state.enrol('lena', BENCH_COURSE_ID);
    if (fileSize !== undefined) {
        site.state.data.files.filter((file: { path: string }) => /^\/130\d\d\/mod_testres\//.test(file.path))
            .forEach((file: { size?: number }) => {
                file.size = fileSize;
            });
    }
}
