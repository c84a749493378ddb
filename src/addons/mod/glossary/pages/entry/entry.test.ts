/*
 * Drives the entry page as a plain class: the template is never rendered, the navigator is mocked
 * and ngOnInit is called by hand. Each test opens the page with chosen route parameters, then
 * checks its public state, the error dialogs recorded and the web service calls the test site
 * received. The login, dialog recorder and back spy are renewed before every test, so counts never
 * carry over.
 */
import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { logInToGlossaries } from '../../services/glossary.testing';
import { AddonModGlossaryEntryPage, entryDisplay } from './entry';

// The student's page of an entry: 35 "Osmotic pressure" of "Terms" (glossary 1 of course 2, rated,
// comments allowed), 7001 "Aorta" of "Heart words" (7, encyclopedia format).

const site = useTestSite();

let dialogs: RecordedDialogs;
let back: ReturnType<typeof vi.fn>;

beforeEach(async () => {
    await logInToGlossaries(site);
    dialogs = recordDialogs();
    back = vi.fn();
});

/** Opens the page with the route's parameters; answers it once its first load ended (or it left). */
async function openEntry(params: Record<string, unknown>): Promise<AddonModGlossaryEntryPage> {
    mockSingleton(CoreNavigator, {
        getRequiredRouteNumberParam: ((name: string) => {
            // Throwing for an absent parameter sends ngOnInit into its catch branch, which shows
            // the error and goes back.
            if (params[name] === undefined) {
                throw new Error(`Required number param '${name}' not found.`);
            }

            return Number(params[name]);
        }) as never,
        back: back as never,
    });
    // The page calls inject() in a field initializer, which works only inside an injection
    // context; ChangeDetectorRef is the one token it asks for.
    const injector = Injector.create({ providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } }] });
    const page = runInInjectionContext(injector, () => new AddonModGlossaryEntryPage());
    await page.ngOnInit();

    return page;
}

describe('the page of a glossary entry', () => {
    it.each<[string, boolean, boolean]>([
        ['fullwithauthor', true, true],
        ['encyclopedia', true, true],
        ['fullwithoutauthor', false, true],
        ['dictionary', false, false],
    ])('in the format %s shows the author %s and the date %s', (format, showAuthor, showDate) => {
        expect(entryDisplay(format)).toEqual({ showAuthor, showDate });
    });

    it('shows the entry with its ratings and glossary, and logs its view once', async () => {
        const page = await openEntry({ courseId: 2, entryId: 7001 });

        // 2902 is the glossary's course module id, which fetchEntry copies into componentId.
        expect([page.entry?.concept, page.componentId, page.showAuthor, page.showDate, page.loaded]).toEqual(['Aorta', 2902, true, true, true]);
        expect(page.ratingInfo?.ratings?.map((rating) => rating.itemid)).toEqual([7001]);
        expect(page.showComments).toBe(true);
        // Comparing the whole list makes a second logged view fail too.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_glossary_view_entry')).toEqual([expect.objectContaining({ id: '7001' })]));
    });

    it('without an entry in the route tells the error and goes back, reading nothing', async () => {
        const page = await openEntry({ courseId: 2 });

        expect(dialogs.errors).toHaveLength(1);
        expect(back).toHaveBeenCalledTimes(1);
        expect(page.entry).toBeUndefined();
        // ngOnInit returns before load.start(), so no request may go out.
        expect(['mod_glossary_get_entry_by_id', 'mod_glossary_get_glossaries_by_courses', 'mod_glossary_view_entry']
            .flatMap((name) => wsCalls(site, name))).toEqual([]);
    });

    it('of a glossary its course doesn\'t list shows the entry alone, tells why, and logs no view', async () => {
        const page = await openEntry({ courseId: 3, entryId: 35 });

        // Entry 35 belongs to course 2, so looking up its glossary in course 3 fails after
        // fetchEntry has already set the entry. With glossary unset, loadEntry skips the log and
        // the display flags keep their initial false.
        expect(page.entry?.concept).toBe('Osmotic pressure');
        expect([page.glossary, page.showAuthor, page.showDate, page.showComments]).toEqual([undefined, false, false, false]);
        expect(dialogs.errors).toHaveLength(1);
        expect(wsCalls(site, 'mod_glossary_view_entry')).toEqual([]);
    });

    it('that the site can\'t give shows the warning only', async () => {
        const page = await openEntry({ courseId: 2, entryId: 999999 });

        // fetchEntry catches the failure itself, so the load still ends and loaded turns true
        // without an entry.
        expect([page.entry, page.loaded]).toEqual([undefined, true]);
        expect(dialogs.errors).toHaveLength(1);
    });
});
