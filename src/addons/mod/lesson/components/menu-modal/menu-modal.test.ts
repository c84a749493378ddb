// @vitest-environment jsdom
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { useTestSite } from '@testing/site-session';
import { buttonLabel, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { Translate } from '@singletons';
import type { AddonModLessonPageWSData } from '../../services/lesson-records';
import { AddonModLessonComponentsModule } from '../components.module';
import type { AddonModLessonMenuModalPlayer } from './menu-modal';

// The panel over a player of "Planets lesson" (cm 8611 of course 86), the student signed in: what it
// lists follows the player.

const site = useTestSite();

type Context = { player: AddonModLessonMenuModalPlayer };

/** A page of the lesson as the site lists it. */
const page = (id: number, title: string, display: boolean, displayinmenublock: boolean): AddonModLessonPageWSData =>
    ({ id, title, display, displayinmenublock, nextpageid: 0, qtype: 20, type: 1 });

/**
 * Pages 11 and 14 carry both flags; 12 lacks displayinmenublock and 13 lacks display, so each flag
 * has a page that fails on it alone.
 */
const PAGES = [
    page(11, 'Welcome', true, true),
    page(12, 'One planet', true, false),
    page(13, 'Hidden planet', false, true),
    page(14, 'Several planets', true, true),
];

/** A player showing the page, with the menu shown or not. */
function player(fields: Partial<AddonModLessonMenuModalPlayer> = {}): AddonModLessonMenuModalPlayer {
    // The overrides are spread last, so they win over the defaults. Each call makes its own
    // changePage mock, so calls counted in one test don't show up in another, while PAGES is
    // shared and must not be changed in place.
    return {
        lesson: { id: 61, course: 86, coursemodule: 8611, name: 'Planets lesson' } as AddonModLessonMenuModalPlayer['lesson'],
        component: 'xbaModLesson',
        courseId: 86,
        displayMenu: true,
        loadingMenu: false,
        lessonPages: PAGES,
        currentPage: 14,
        changePage: vi.fn(async () => undefined),
        ...fields,
    };
}

async function renderPanel(shown: AddonModLessonMenuModalPlayer): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'student');
    // Set before rendering, because the tests compare the labels "Close", "Loading" and "Lesson
    // menu" literally.
    Translate.setTranslation('en', { 'core.close': 'Close', 'core.loading': 'Loading', 'addon.mod_lesson.lessonmenu': 'Lesson menu' }, true);

    // The panel gets the caller's own object, not a copy, so a test can change it afterwards and
    // see the panel follow.
    const panel = await renderTemplate<Context>(injector, '<page-addon-mod-lesson-menu-modal [pageInstance]="player" />', { player: shown },
        [AddonModLessonComponentsModule]);
    await showsTexts(panel);

    return panel;
}

/** Waits until the site texts show, once formatted. */
async function showsTexts(panel: RenderedTemplate<Context>): Promise<void> {
    // waitFor runs the callback again for as long as it throws. Change detection belongs inside
    // it, so that each try looks at a freshly updated panel.
    await vi.waitFor(async () => {
        await panel.detectChanges();
        // Collects the texts still blank; one blank text fails the try. A panel without such
        // elements passes at once.
        expect([...panel.element.querySelectorAll('core-format-text')].filter((text) => !textOf(text))).toEqual([]);
    });
}

/** The rows of the menu: their titles, with "*" after the one marked as the page shown. */
const rows = (panel: RenderedTemplate<Context>): string[] => [...panel.element.querySelectorAll('.addon-mod-lesson-menu-page')]
    .map((row) => textOf(row) + (row.getAttribute('aria-current') === 'page' ? '*' : ''));

describe('the lesson player\'s side panel', () => {
    it('lists the pages meant for the menu, in order, the one shown marked', async () => {
        const panel = await renderPanel(player());

        // Page 14 gets the mark because its id equals the default currentPage.
        expect(rows(panel)).toEqual(['Welcome', 'Several planets*']);
        expect(panel.element.querySelector('.addon-mod-lesson-lessonmenu')?.textContent).toContain('Lesson menu');
    });

    it('marks no row while the end of the lesson is shown', async () => {
        // An empty eolData is enough, since isCurrent tests whether the object is there and not
        // what it holds. The id -9 matches no page in PAGES either.
        const panel = await renderPanel(player({ currentPage: -9, eolData: {} }));

        expect(rows(panel)).toEqual(['Welcome', 'Several planets']);
    });

    it('shows a spinner labelled as loading while the pages load, then the pages', async () => {
        const shown = player({ loadingMenu: true, lessonPages: [] });
        const panel = await renderPanel(shown);

        expect(panel.element.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Loading');
        expect(rows(panel)).toEqual([]);

        // Changes the object the panel already holds. The menuPages getter filters the list again
        // whenever it is read, so the next change detection, run by showsTexts, brings in the two
        // rows.
        Object.assign(shown, { loadingMenu: false, lessonPages: PAGES });
        await showsTexts(panel);

        expect([panel.element.querySelector('ion-spinner'), rows(panel)]).toEqual([null, ['Welcome', 'Several planets*']]);
    });

    it('shows only its header for a lesson without media and without menu', async () => {
        // The player still has its four pages here and no mediaFile, so it is displayMenu that
        // keeps the menu out, not an empty list.
        const panel = await renderPanel(player({ displayMenu: false }));

        expect(textOf(panel.element.querySelector('ion-header h1'))).toBe('Planets lesson');
        expect(buttonLabel(panel.element.querySelector('ion-header ion-button'))).toBe('Close');
        // A missing ion-content would give undefined and fail: the element has to be there, with
        // nothing but white space in it.
        expect(panel.element.querySelector('ion-content')?.textContent?.trim()).toBe('');
    });

    // The index counts the rows listed, not the entries of PAGES: row 1 is page 14, the fourth
    // entry, as pages 12 and 13 have no row.
    it.each([
        ['another page', 0, 11],
        ['the page shown, which the player decides on', 1, 14],
    ])('asks the player for %s and closes', async (_label, index, pageId) => {
        const shown = player();
        const panel = await renderPanel(shown);
        // closeModal looks for the closest ion-modal around the panel, and a panel rendered on its
        // own has none. This element stands in for it, with a dismiss that can be counted.
        const modal = document.createElement('ion-modal');
        const dismiss = vi.fn(async () => true);
        Object.assign(modal, { dismiss });
        // The modal takes the panel's place in the document first; appendChild then moves the
        // panel into it, its click listeners intact.
        panel.element.parentElement?.insertBefore(modal, panel.element);
        modal.appendChild(panel.element);

        // No wait is needed after the click: loadPage calls changePage without awaiting it and
        // dismisses in the same turn.
        (panel.element.querySelectorAll<HTMLElement>('.addon-mod-lesson-menu-page')[index]).click();

        expect(shown.changePage).toHaveBeenCalledWith(pageId);
        expect(dismiss).toHaveBeenCalledTimes(1);
    });
});
