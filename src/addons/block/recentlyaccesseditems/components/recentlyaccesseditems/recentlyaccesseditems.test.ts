// @vitest-environment jsdom
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { AddonBlockRecentlyAccessedItemsComponentsModule } from '../components.module';
import { AddonBlockRecentlyAccessedItemsComponent } from './recentlyaccesseditems';

// Rita's recently accessed items as the dashboard's strip shows them, and where a tap opens them.

const site = useTestSite();

/**
 * Starts the test site for the given user, then renders the block by its selector through its
 * module, so the template is compiled with the same declarations the app uses. The component is
 * handed back with its element because the tests compare its fields with the page.
 */
async function render(username = 'rita'): Promise<{ component: AddonBlockRecentlyAccessedItemsComponent; element: HTMLElement }> {
    const injector = await startOnTestSite(site, username);
    const rendered = await renderTemplate(injector, '<addon-block-recentlyaccesseditems />', {}, [AddonBlockRecentlyAccessedItemsComponentsModule]);
    const component = componentOf<AddonBlockRecentlyAccessedItemsComponent>(rendered, 'addon-block-recentlyaccesseditems');
    // The items come from an asynchronous read, so the first rendering can precede them. The
    // second change detection must follow this wait: without it the queries could still see the
    // page without cards.
    await vi.waitFor(() => expect(component.loaded).toBe(true));
    await rendered.detectChanges();

    return { component, element: rendered.element };
}

describe('recently accessed items block', () => {
    it('shows a card per item with its icon, its title for screen readers when the site gives one, its name and course', async () => {
        const { component, element } = await render();

        const cards = [...element.querySelectorAll('.addon-block-recentlyaccesseditems-card')];
        expect(cards).toHaveLength(6);
        // The component joins a fixed stem and a unique number when it starts. The next check ties
        // that id to the strip, since the scroll buttons find the strip by it.
        expect(component.scrollElementId).toMatch(/^addon-block-recentlyaccesseditems-scroll-\d+$/);
        expect(element.querySelector('.addon-block-strip')?.id).toBe(component.scrollElementId);
        // The fourth item, a quiz, has a null icon title, which reads as an empty string here; the
        // order is the site's own.
        expect(cards.map((card) => textOf(card.querySelector('.sr-only')))).toEqual(['Forum', 'Attendance', 'Checklist', '', 'Page', 'URL']);
        // Polled, as the course name may reach the card later than the items do.
        await vi.waitFor(() => expect(textOf(cards[0].querySelector('.addon-block-recentlyaccesseditems-course'))).toBe('Botany field notes'));
        // Nothing of the site's icon markup reaches the page but the address of its image.
        expect(element.querySelector('[onerror]')).toBeNull();
        expect(element.querySelector('core-empty-box')).toBeNull();
    });

    it('without items hides the strip and says so', async () => {
        // This user has no recent items, so the empty box must take the place of the strip, the
        // reverse of the test above.
        const { element } = await render('nils');

        expect(element.querySelector('.addon-block-strip')).toBeNull();
        expect(textOf(element.querySelector('core-empty-box'))).toBe('No recent items');
    });

    describe('opening an item', () => {
        const modal = { dismiss: vi.fn() };

        // Taps the item at the given index with the link handler and both browser routes replaced
        // by spies. The handled flag is the link handler's answer, so it alone decides whether the
        // app or the browser should get the address.
        async function tap(index: number, handled: boolean): Promise<{ handleLink: unknown; withLogin: unknown; plain: unknown }> {
            const { component } = await render();
            vi.spyOn(CoreDomUtils.instance, 'showModalLoading').mockResolvedValue(modal as never);
            const handleLink = vi.spyOn(CoreContentLinksHelper.instance, 'handleLink').mockResolvedValue(handled);
            // Taken after the rendering, which starts the site: the spies must sit on the session
            // that the component's code will use.
            const session = CoreSites.getRequiredCurrentSite();
            const withLogin = vi.spyOn(session, 'openWithAutoLogin').mockResolvedValue(undefined);
            const plain = vi.spyOn(session as never as { openUrl: () => Promise<undefined> }, 'openUrl').mockResolvedValue(undefined);
            // Without cancelable, preventDefault would have no effect and defaultPrevented would
            // stay false whatever the component did.
            const event = new MouseEvent('click', { cancelable: true });

            await component.action(event, component.items[index]);

            // These two hold on each route: the browser must not follow the card's own link, and
            // the loading dialog must be closed again.
            expect(event.defaultPrevented).toBe(true);
            expect(modal.dismiss).toHaveBeenCalled();

            return { handleLink, withLogin, plain };
        }

        it('opens in the app the decoded address when a screen handles it', async () => {
            const { handleLink, withLogin, plain } = await tap(0, true);

            // The item keeps its address with HTML entities encoded, so the plain ampersand before
            // forceview shows that it was decoded before the link handler got it.
            expect(handleLink).toHaveBeenCalledWith(`${site.url}/mod/forum/view.php?id=7401&forceview=1`);
            expect(withLogin).not.toHaveBeenCalled();
            expect(plain).not.toHaveBeenCalled();
        });

        // The addresses are functions so that the site's URL is read when a case runs, not when
        // the table is built. Index 1 is the attendance item, on the site's own host; index 5 is
        // the URL item, on another host.
        it.each([
            ['an address of the site opens signed in', 1, () => `${site.url}/mod/attendance/view.php?id=7501&view=1`, true],
            ['an address of another host opens as it is', 5, () => 'https://elsewhere.test/manuals/view.php?id=12&lang=en', false],
        ])('when no screen handles it, in the browser: %s', async (_label, index, url, signedIn) => {
            const { withLogin, plain } = await tap(index, false);

            // The two routes exclude each other: an address outside the site must not go through
            // the automatic login.
            if (signedIn) {
                expect(withLogin).toHaveBeenCalledWith(false, url(), {}, undefined);
                expect(plain).not.toHaveBeenCalled();
            } else {
                expect(withLogin).not.toHaveBeenCalled();
                expect(plain).toHaveBeenCalledWith(false, url(), {});
            }
        });
    });
});
