/*
 * Checks which sources the delegate offers, in what order and with which types, against a test
 * site. Four made-up sources are registered before each test, and the tests then read the list
 * with and without a type filter and after a logout.
 */
import { CoreEvents } from '@singletons/events';
import { startFilepool } from '@testing/filepool';
import { until, useTestSite } from '@testing/site-session';
import { CoreFileUploaderDelegate, type CoreUploadSourceHandler } from './fileuploader-delegate';

const site = useTestSite();

/** A source of the priority, delivering the types of its kind ("image/"), or without a type filter. */
function source(name: string, priority: number | undefined, kind?: string): CoreUploadSourceHandler {
    return {
        name,
        priority,
        isEnabled: async () => true,
        getSupportedMimetypes: kind !== undefined ? (mimetypes: string[]) => mimetypes.filter((type) => type.startsWith(kind)) : undefined,
        getData: () => ({ title: 'core.fileuploader.' + name, class: name }),
    };
}

describe('CoreFileUploaderDelegate', () => {
    beforeEach(async () => {
        await startFilepool(site);
        // An empty kind matches every type, since any string starts with it, so "file" takes
        // whatever is asked. "plain" has no type method and drops out as soon as a filter is
        // given.
        [source('file', 1200, ''), source('camera', 1800, 'image/'), source('audio', 1600, 'audio/'), source('plain', undefined)]
            .forEach((handler) => CoreFileUploaderDelegate.registerHandler(handler));
        // Sources are enabled asynchronously after registration, so the tests must not start
        // before the unfiltered list holds the four.
        await until(() => CoreFileUploaderDelegate.getHandlers().length === 4);
    });

    it.each([
        ['no types', undefined, [['camera', 1800, undefined], ['audio', 1600, undefined], ['file', 1200, undefined], ['plain', 0, undefined]]],
        ['image and text types', ['image/png', 'text/plain'], [['camera', 1800, ['image/png']], ['file', 1200, ['image/png', 'text/plain']]]],
        ['an empty list of types', [], []],
    ])('offers the sources for %s, highest priority first, each with its share of the types', (_label, mimetypes, expected) => {
        const offered = CoreFileUploaderDelegate.getHandlers(mimetypes).map((data) => [data.class, data.priority, data.mimetypes]);

        expect(offered).toEqual(expected);
    });

    it('offers nothing once the user logs out', () => {
        // No wait follows, because the delegate empties its handlers within the event itself.
        CoreEvents.trigger(CoreEvents.LOGOUT, {}, 'site');

        expect(CoreFileUploaderDelegate.getHandlers()).toEqual([]);
    });
});
