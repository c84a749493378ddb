// @vitest-environment jsdom
import { CoreCourseModuleComponent } from '@features/course/components/module/module';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { AddonBlockSiteMainMenuComponent } from './sitemainmenu';

// The site main menu block on Lena's dashboard: the site home's first section (the news forum "Site
// announcements" alone) as the site's front page items leave it.

const site = useTestSite();

/**
 * The host's values that the template binds to; a test changes them through the rendered instance.
 */
type Context = { downloadEnabled: boolean };

async function render(arrange: () => void): Promise<{ rendered: RenderedTemplate<Context>; block: AddonBlockSiteMainMenuComponent }> {
    // The site's data is arranged before the start because the block takes the front page items
    // from the site's stored config rather than asking for them itself.
    arrange();
    const injector = await startOnTestSite(site, 'lena');
    const rendered = await renderTemplate<Context>(injector,
        '<addon-block-sitemainmenu contextLevel="user" [instanceId]="5" [downloadEnabled]="downloadEnabled" />',
        { downloadEnabled: false }, [AddonBlockSiteMainMenuComponent]);
    const block = componentOf<AddonBlockSiteMainMenuComponent>(rendered, 'addon-block-sitemainmenu');
    // The block loads asynchronously, so the activity rows can appear only with the change
    // detection after this wait.
    await vi.waitFor(() => expect(block.loaded).toBe(true));
    await rendered.detectChanges();

    return { rendered, block };
}

/**
 * Undefined means that no section was set at all; an empty list means a section whose modules are
 * gone or were never there.
 */
const moduleNames = (block: AddonBlockSiteMainMenuComponent): string[] | undefined => block.mainMenuBlock?.modules.map((module) => module.name);

describe('site main menu block', () => {
    it('shows only its header where the site tells no front page items', async () => {
        const { rendered, block } = await render(() => site.state.setFrontPageItems(null));

        // Without front page items the load returns before it sets the section, so the field keeps
        // its initial undefined while the template still gives the title.
        expect(block.mainMenuBlock).toBeUndefined();
        expect(rendered.element.querySelector('core-course-module')).toBeNull();
        expect(rendered.element.querySelector('.core-block-title')?.textContent).toContain('Main menu');
    });

    // The list is split at commas and each part compared as a number, 0 being the news items.
    // '0,2' therefore takes the forum out. '2,' splits into '2' and an empty part, which must be
    // skipped first, since Number('') is 0 and would wrongly count as news items.
    it.each([
        ['leaves the news forum out where the site home shows the news items', '0,2', []],
        ['keeps the news forum where the site home shows no news items', '2', ['Site announcements']],
        ['keeps the news forum where an empty item ends the list (no item reads as 0)', '2,', ['Site announcements']],
    ])('%s', async (_label, items, names) => {
        const { block } = await render(() => site.state.setFrontPageItems(items));

        expect(block.siteHomeId).toBe(1);
        expect(moduleNames(block)).toEqual(names);
    });

    it('makes no news forum request for an empty first section', async () => {
        const { block } = await render(() => {
            // News items are listed here on purpose: the only thing left to prevent the request is
            // the section's lack of content.
            site.state.setFrontPageItems('0,2');
            site.state.emptySiteHomeFirstSection();
        });

        expect(moduleNames(block)).toEqual([]);
        expect(block.mainMenuBlock?.hasContent).toBe(false);
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toEqual([]);
    });

    it('keeps the modules as they are when the news forum can\'t be read', async () => {
        const { block } = await render(() => {
            site.state.setFrontPageItems('0');
            // The forum's request fails after the section was read. The error is caught inside the
            // load, so the block is still set and the announcements stay, although the list asks
            // for news items.
            site.state.failFunction('mod_forum_get_forums_by_courses', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        });

        expect(block.loaded).toBe(true);
        expect(moduleNames(block)).toEqual(['Site announcements']);
    });

    it('gives the host\'s download switch to the activity rows at once', async () => {
        const { rendered } = await render(() => site.state.setFrontPageItems('2'));
        // The row's own component is read, not the block's, to prove that the value passes through
        // both bindings.
        const row = componentOf<CoreCourseModuleComponent>(rendered, 'core-course-module');
        expect(row.downloadEnabled).toBe(false);

        // Only the host's value changes: one change detection must carry it down to the row that
        // is already there, without loading the content again.
        rendered.instance.downloadEnabled = true;
        await rendered.detectChanges();

        expect(row.downloadEnabled).toBe(true);
    });
});
