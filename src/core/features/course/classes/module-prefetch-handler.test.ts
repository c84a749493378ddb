// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course/services/course';
import { useTestSite } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { CoreCourseModulePrefetchHandlerBase, type CoreCourseModuleInstance } from './module-prefetch-handler';

const site = useTestSite();

beforeEach(async () => {
    // Downloads are kept by site id, and the handler takes the current site's when none is passed,
    // so a session has to exist first.
    await startSignedIn(site, 'lena');
});

describe('intro files', () => {
    const file = (name: string): string => `${site.url}/webservice/pluginfile.php/1183/mod_testact/intro/${name}`;
    const linking = (name: string): string => `<p>See <img src="${file(name)}" alt=""></p>`;

    // The record's intro and list, and the module's description, by the names of the files they link or list.
    it.each<[string, { intro?: string; introfiles?: string[] } | undefined, string | undefined, string[]]>([
        ['the record\'s list, even empty, whatever its intro links', { introfiles: [], intro: 'intro.png' }, 'description.png', []],
        ['the record\'s list', { introfiles: ['listed.png'], intro: 'intro.png' }, undefined, ['listed.png']],
        ['the files the record\'s intro links, without a list', { intro: 'intro.png' }, 'description.png', ['intro.png']],
        ['the description\'s files, for a record with neither', {}, 'description.png', ['description.png']],
        ['the description\'s files, without a record', undefined, 'description.png', ['description.png']],
        ['none, without a record or description', undefined, undefined, []],
    ])('are %s', (_label, record, description, names) => {
        const module: CoreCourseModuleData = { id: 183, name: 'Warm-up questions', modname: 'testact', description: description && linking(description) };
        // An absent record stays undefined, while an empty one becomes an object with both members
        // undefined; both end at the description. An empty list maps to an empty array, which
        // still counts as a list and is returned.
        const instance: CoreCourseModuleInstance | undefined = record && {
            intro: record.intro && linking(record.intro),
            introfiles: record.introfiles?.map((name) => ({ fileurl: file(name) })),
        };

        const files = new CoreCourseModulePrefetchHandlerBase().getIntroFilesFromInstance(module, instance);

        expect(files.map((entry) => entry.fileurl)).toEqual(names.map(file));
    });
});

describe('ongoing downloads', () => {
    it.each<[string, () => void, string]>([
        ['succeeds', () => undefined, 'done'],
        ['fails', () => {
            throw new Error('Refused');
        }, 'Refused'],
    ])('keeps a module\'s download until it %s, passing its result on', async (_label, outcome, expected) => {
        const handler = new CoreCourseModulePrefetchHandlerBase();
        let settle!: () => void;
        // The outcome runs only after settle is called, so the test decides how long the download
        // stays in progress; a throw in it turns into a rejection.
        const download = new Promise<void>((resolve) => {
            settle = resolve;
        }).then(outcome);

        // The handler keeps and returns the promise that follows its cleanup, not the one passed
        // in. Waiting for the returned one therefore guarantees that the entry is already gone.
        const kept = handler.addOngoingDownload(183, download);
        // Read before settling: 183 is kept under "core_module#183", so 184 must not appear as
        // running.
        const during = [handler.isDownloading(183), handler.isDownloading(184)];
        settle();
        // Both endings become a string, so one expectation serves success and failure, and the
        // rejection is handled.
        const result = await kept.then(() => 'done', (error: Error) => error.message);

        expect([during, result, handler.isDownloading(183)]).toEqual([[true, false], expected, false]);
    });
});
