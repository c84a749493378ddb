/*
 * Checks which calls share the stored array and which leave the store untouched. With the current
 * site mocked as 'current', calls without a site id and calls naming 'current' must reach the same
 * list. Plain objects serve as files, because the service compares them by identity and reads none
 * of their fields.
 */
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreFileSession } from './file-session';

describe('CoreFileSession', () => {
    const a = { filename: 'a.pdf' };
    const b = { filename: 'b.pdf' };

    beforeEach(() => {
        mockSingleton(CoreSites, { getCurrentSiteId: () => 'current' });
    });

    it('hands out a new empty list for an unknown form, which the session doesn\'t keep', () => {
        CoreFileSession.getFiles('mod_forum', 1).push(a);

        expect(CoreFileSession.getFiles('mod_forum', 1)).toEqual([]);
    });

    it('shares the list it stores: changing the list got changes the session', () => {
        const files = [a];
        CoreFileSession.setFiles('mod_forum', 1, files);
        CoreFileSession.getFiles('mod_forum', 1).push(b);
        CoreFileSession.addFile('mod_forum', 1, a);

        expect(files).toEqual([a, b, a]);
        expect(CoreFileSession.getFiles('mod_forum', 1, 'current')).toBe(files);
        expect(CoreFileSession.getFiles('mod_forum', 1, 'other')).toEqual([]);
    });

    it('removes the first element that is the file itself, or at an index within the list', () => {
        CoreFileSession.setFiles('mod_forum', 2, [a, b, a]);
        // The spread makes an equal but different object, which indexOf doesn't find, so nothing
        // is removed.
        CoreFileSession.removeFile('mod_forum', 2, { ...a });
        // A snapshot is needed, since later removals splice this same array.
        const afterCopy = [...CoreFileSession.getFiles('mod_forum', 2)];
        CoreFileSession.removeFile('mod_forum', 2, a);
        CoreFileSession.removeFileByIndex('mod_forum', 2, 5);
        // Without the lower bound check, splice would count -1 from the end and drop the last
        // element.
        CoreFileSession.removeFileByIndex('mod_forum', 2, -1);
        const afterOutOfRange = [...CoreFileSession.getFiles('mod_forum', 2)];
        CoreFileSession.removeFileByIndex('mod_forum', 2, 1);

        expect(afterCopy).toEqual([a, b, a]);
        expect(afterOutOfRange).toEqual([b, a]);
        expect(CoreFileSession.getFiles('mod_forum', 2)).toEqual([b]);
    });

    it('empties a list that exists and creates none', () => {
        CoreFileSession.setFiles('mod_forum', 3, [a]);
        CoreFileSession.clearFiles('mod_forum', 3);
        CoreFileSession.clearFiles('mod_forum', 4);
        // Had clearFiles created a list for form 4, this push would be kept.
        CoreFileSession.getFiles('mod_forum', 4).push(a);

        expect([CoreFileSession.getFiles('mod_forum', 3), CoreFileSession.getFiles('mod_forum', 4)]).toEqual([[], []]);
    });
});
