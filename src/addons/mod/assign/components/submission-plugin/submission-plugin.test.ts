// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import type { AddonModAssignPluginRecord } from '../../services/assign-records';
import { TEST_ASSIGN as assign, testSubmission } from '../../services/assign.testing';
import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';
import { AddonModAssignSubmissionCommentsHandler } from '../../submission/comments/services/handler';
import { AddonModAssignComponentsModule } from '../components.module';

// The host of one submission plug-in, as the edit page places it, on the student's site.

const site = useTestSite();

type Context = { assign: typeof assign; submission: ReturnType<typeof testSubmission>; plugin: AddonModAssignPluginRecord; edit: boolean };

/**
 * allowOffline is not bound, so the host keeps its default of false.
 */
const TEMPLATE = '<addon-mod-assign-submission-plugin [assign]="assign" [submission]="submission" [plugin]="plugin" [edit]="edit" />';

/**
 * Renders the host with a real delegate that has only the comments handler registered. The
 * databases are set up before the site is added, and the handler is registered and enabled before
 * rendering, because the host asks the delegate just once, in ngOnInit.
 */
async function render(plugin: AddonModAssignPluginRecord, edit: boolean): Promise<RenderedTemplate<Context>> {
    const injector = startComponentTest();
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await addTestSite(site);
    AddonModAssignSubmissionDelegate.registerHandler(AddonModAssignSubmissionCommentsHandler.instance);
    // Bracket access gets past TypeScript's visibility check.
    await AddonModAssignSubmissionDelegate.instance['updateHandlers']();
    const rendered = await renderTemplate(injector, TEMPLATE, { assign, submission: testSubmission([plugin]), plugin, edit },
        [AddonModAssignComponentsModule]);
    // The host decides asynchronously, so change detection is repeated until its loading element
    // is no longer busy. A missing element or attribute counts as not busy, which lets the cases
    // that draw nothing pass.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('core-loading')?.getAttribute('aria-busy') ?? 'false').toBe('false');
    }, { timeout: 5000 });

    return rendered;
}

/**
 * Runs of white space become one space, so the template's line breaks don't matter. An empty
 * string means the host drew no item, or one without text.
 */
const shown = (rendered: RenderedTemplate<unknown>): string =>
    rendered.element.querySelector('addon-mod-assign-submission-plugin ion-item')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('submission plug-in host', () => {
    it.each([
        ['an unknown type: its text and the note', { type: 'mystery', name: 'Mystery', editorfields: [{ name: 'm', description: '', text: 'Hidden text', format: 1 }] },
            'MysteryThis submission is not supported by the app and may not contain all the information.'],
        ['a plug-in without a name: nothing', { type: 'mystery', name: '', editorfields: [{ name: 'm', description: '', text: 'Hidden text', format: 1 }] }, ''],
        ['comments while editing: nothing', { type: 'comments', name: 'Submission comments' }, ''],
    ])('shows %s', async (_case, plugin, expected) => {
        // Every case is rendered in edit mode. The cast is needed because the cases differ in
        // shape: the comments one has no editorfields.
        const rendered = await render(plugin as AddonModAssignPluginRecord, true);

        expect(shown(rendered)).toBe(expected);
    });
});
