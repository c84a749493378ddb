/*
 * Runs the expiry of a course module's content against doubles of the file pool and the course
 * service, which write their calls, with those of the records callback, into one shared list. Each
 * table row gives the parts to expire and the exact list expected, so it fixes the arguments, the
 * order and the absence of a call at once. The last case makes two of the expiries fail and looks
 * at which error comes out and whether the third was still asked for.
 */
import { CoreCourse } from '@features/course/services/course';
import { CoreFilepool } from '@services/filepool';
import { mockSingleton } from '@testing/utils';
import { invalidateCourseActivityContent, type CoreCourseActivityContentParts } from './activity-records';

describe('invalidateCourseActivityContent', () => {
    /** The expiries asked for a module of "site-a", each as [what, ...arguments]. */
    async function expiries(parts: CoreCourseActivityContentParts): Promise<unknown[][]> {
        // The doubles push as soon as they are called, before anything is awaited, so the list
        // keeps the order in which the expiries are started.
        const calls: unknown[][] = [];
        mockSingleton(CoreFilepool, { invalidateFilesByComponent: async (...args: unknown[]) => void calls.push(['files', ...args]) });
        mockSingleton(CoreCourse, { invalidateModule: async (...args: unknown[]) => void calls.push(['module', ...args]) });

        await invalidateCourseActivityContent(32, async (siteId) => void calls.push(['records', siteId]), { siteId: 'site-a', ...parts });

        return calls;
    }

    it.each<[string, CoreCourseActivityContentParts, unknown[][]]>([
        ['the records, the files of the component and the module', { component: 'xbaModPage' }, [
            ['records', 'site-a'], ['files', 'site-a', 'xbaModPage', 32], ['module', 32, 'site-a', undefined],
        ]],
        ['the module among the modules of its type', { component: 'xbaModResource', modName: 'resource' }, [
            ['records', 'site-a'], ['files', 'site-a', 'xbaModResource', 32], ['module', 32, 'site-a', 'resource'],
        ]],
        ['no files for an activity without its own', { modName: 'url' }, [['records', 'site-a'], ['module', 32, 'site-a', 'url']]],
        ['the module left alone when told', { component: 'xbaModLabel', module: false }, [['records', 'site-a'], ['files', 'site-a', 'xbaModLabel', 32]]],
    ])('expires %s', async (_label, parts, expected) => {
        expect(await expiries(parts)).toEqual(expected);
    });

    it('waits for every expiry and then fails with the first failure', async () => {
        const module = vi.fn(async () => undefined);
        // Files and records both fail here, so the error text tells which of the two reaches the
        // caller.
        mockSingleton(CoreFilepool, { invalidateFilesByComponent: async () => Promise.reject(new Error('files')) });
        mockSingleton(CoreCourse, { invalidateModule: module });

        await expect(invalidateCourseActivityContent(32, async () => Promise.reject(new Error('records')), {
            component: 'xbaModPage',
            siteId: 'site-a',
        })).rejects.toThrow('records');
        expect(module).toHaveBeenCalled();
    });
});
