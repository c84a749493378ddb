// @vitest-environment jsdom
import { EnvironmentInjector } from '@angular/core';

import { CoreSites } from '@services/sites';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { renderTemplate } from '@testing/templates';
import { renderPluginContent, textsOf, type RenderedPluginContent } from '../testing/plugin-content.testing';
import { CoreSitePluginsDirectivesModule } from './directives.module';

// Paloma's lab page of directives ("local_brelintest", "mobile_directives"): a form "f" with a field
// `name`, buttons that save through `local_brelintest_save` (which answers what it received) and fail
// through `local_brelintest_fail`, buttons that open content, and a list read on load.
const site = useTestSite();

/** The lab's page of directives, rendered; its form's field holds the name given. */
async function renderLab(name = 'Oak leaf'): Promise<RenderedPluginContent> {
    const lab = await renderPluginContent(site, { method: 'mobile_directives' });
    // The field is looked for in the form first; a plain one is added only when the UI kit's input
    // has drawn none.
    const field = lab.rendered.element.querySelector<HTMLInputElement>('form[name="f"] input[name="name"]')
        ?? addPlainField(lab.rendered.element.querySelector('form[name="f"]'));
    // Setting the property is enough, with no input event: the directives read the document's form
    // at the moment of the call, not while someone types.
    field.value = name;

    return lab;
}

/** The form's field as the UI kit's input renders it in a browser, where jsdom draws none. */
function addPlainField(form: Element | null): HTMLInputElement {
    const input = document.createElement('input');
    // The name matters: the form's values are keyed by it, and it has to equal the `name`
    // parameter for the tests of which one wins.
    input.name = 'name';
    form?.appendChild(input);

    return input;
}

/** Taps the lab's button of that text and lets what follows end. */
async function tap(lab: RenderedPluginContent, text: string): Promise<void> {
    // The whole trimmed text is compared, so "Save" doesn't pick "Save after asking" or "Save and
    // refresh".
    const button = [...lab.rendered.element.querySelectorAll('ion-button')].find((element) => element.textContent?.trim() === text);
    if (!button) {
        // Fails at once with the button's name, which is easier to trace than a wait that times
        // out.
        throw new Error(`No button "${text}".`);
    }
    // Both counts are taken before the click, so the wait sees this tap's effects and not those of
    // an earlier one. It ends in one of three ways: a confirmation was asked and is answered with
    // no, a new loading dialog has opened and all are closed, or the button has neither call
    // directive and there is nothing to wait for.
    const asked = lab.requests.confirms.length;
    const loadings = lab.requests.loadings;
    (button as HTMLElement).click();
    // A call ends when its loading dialog closes; a cancelled confirmation opens none.
    await vi.waitFor(() => expect(lab.requests.confirms.length > asked && !lab.requests.confirmAnswer
        || (lab.requests.loadings > loadings && lab.requests.dismissals === lab.requests.loadings)
        || !button.hasAttribute('core-site-plugins-call-ws') && !button.hasAttribute('core-site-plugins-call-ws-new-content')).toBe(true));
    // `callWS` doesn't wait for `wsCallSuccess`, so a toast, a step back or new content can come
    // after the loading dialog has closed. A turn of the event loop lets that work go on before
    // the content settles.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await lab.settle();
}

/** What each call of the save received, by parameter. */
const saves = (): Record<string, unknown>[] => wsCalls(site, 'local_brelintest_save');

describe('the tap directives', () => {
    it.each<[string, string[], number]>([
        ['an empty confirmation asks whether the person is sure', ['Are you sure?'], 1],
        ['a confirmation of its own asks it', ['Keep this entry?'], 1],
        ['no confirmation asks nothing', [], 1],
    ])('%s', async (_label, asked, calls) => {
        const lab = await renderLab();
        // The button is chosen by the question expected: "Keep this entry?" gives "Save with a
        // question", while an empty list looks up the empty key, finds nothing and gives plain
        // "Save".
        const button = { 'Are you sure?': 'Save after asking', 'Keep this entry?': 'Save with a question' }[asked[0] ?? ''] ?? 'Save';

        await tap(lab, button);

        expect(lab.requests.confirms).toEqual(asked);
        expect(saves()).toHaveLength(calls);
    });

    it('calls nothing when the person cancels the confirmation', async () => {
        const lab = await renderLab();
        // Set before the tap, since both the confirmation and the wait inside `tap` read it.
        lab.requests.confirmAnswer = false;

        await tap(lab, 'Save after asking');

        expect(saves()).toEqual([]);
        // The loading dialog belongs to `callWS`, and `onClick` returns before reaching it when
        // the confirmation is rejected, so none may open.
        expect(lab.requests.loadings).toBe(0);
    });

    it('sends the form\'s values over the parameters of the same name, and toasts "Success" for an empty message', async () => {
        const lab = await renderLab('Oak leaf');

        await tap(lab, 'Save');

        // `getParamsForWS` spreads the form's values last, so `name` is the field's "Oak leaf",
        // while `kind`, which the form lacks, stays as the button's parameters gave it.
        expect(saves()).toEqual([{ name: 'Oak leaf', kind: 'note' }]);
        // An empty message is still a given one, so the toast appears with the translated
        // "core.success"; only an absent message shows none.
        expect(lab.requests.toasts).toEqual([['Success', 2000]]);
        expect(textsOf(lab.rendered, '.lab-saved')).toEqual(['Saved: Oak leaf']);
        expect(lab.requests.loadings).toBe(1);
    });

    it.each<[string, string, Record<string, unknown>]>([
        ['the entries named by a list', 'Send the box', { kind: 'box', box: '{"w":3,"h":4}' }],
        ['every entry for an empty attribute', 'Send everything', { kind: 'all', box: '{"w":3,"h":4}', colour: 'green' }],
    ])('sends %s of the other data, objects as JSON text', async (_label, button, expected) => {
        const lab = await renderLab();

        await tap(lab, button);

        // `box` is an object in the other data and arrives as JSON text. `colour` comes along only
        // for the empty attribute, which asks for everything; the list names just the box.
        expect(saves()).toEqual([expected]);
    });

    it('goes back after success without refreshing when both are asked, with no toast', async () => {
        const lab = await renderLab();

        await tap(lab, 'Save and go back');

        // Going back is tested first and the refresh sits in its `else`, so with both asked only
        // the first happens. The single content request is the one that loaded the page.
        expect(lab.requests.backs).toBe(1);
        expect(wsCalls(site, 'tool_mobile_get_content')).toHaveLength(1);
        expect(lab.requests.toasts).toEqual([]);
    });

    it('refreshes the parent content after success', async () => {
        const lab = await renderLab();

        await tap(lab, 'Save and refresh');
        // The refresh is started without being awaited, so `tap` may return before it ends. Four
        // events are two pairs of loading and loaded: the first load's, and the refresh's, which
        // carries true because the directive calls `refreshContent(true)`.
        await vi.waitFor(() => expect(lab.rendered.instance.events).toHaveLength(4));
        await lab.settle();

        expect(lab.rendered.instance.events).toEqual(['loading undefined', 'loaded undefined', 'loading true', 'loaded true']);
        expect(wsCalls(site, 'tool_mobile_get_content')).toHaveLength(2);
    });

    // `showError` decides only about the dialog. The base class emits `onError` before the failure
    // reaches that check, which is why the quiet button still counts one failure with no error
    // shown.
    it.each<[string, string, string[], string]>([
        ['hides the error when asked, still telling it', 'Fail quietly', [], 'Failures: 1'],
        ['shows the site\'s message otherwise', 'Fail', ['The lab entry could not be saved.'], 'Failures: 0'],
    ])('after a failure, %s', async (_label, button, shown, failures) => {
        const lab = await renderLab();

        await tap(lab, button);

        // Each recorded error is cut down to its message and the fallback key, which is passed
        // along even when the site's own message is there to be shown.
        expect(lab.requests.errors.map(([error, defaultError]) => [(error as Error).message, defaultError]))
            .toEqual(shown.map((message) => [message, 'core.serverconnection']));
        expect(textsOf(lab.rendered, '.lab-failures')).toEqual([failures]);
    });
});

describe('calls and their cache', () => {
    it('answers a repeated identical call from the cache', async () => {
        const lab = await renderLab();

        await tap(lab, 'Send the box');
        // The second tap has the same name and parameters, so the answer comes from the cache. Its
        // loading dialog opens all the same, and that is what lets `tap` see the end of the call.
        await tap(lab, 'Send the box');

        expect(saves()).toHaveLength(1);
        expect(lab.requests.toasts).toEqual([]);
    });

    it('calls on load once per compilation, its entry dropped at each refresh so that the new template asks the site again', async () => {
        const lab = await renderLab();
        // The list is filled by a call that opens no dialog and that nobody awaits, so each poll
        // runs change detection before reading the labels.
        const items = async (): Promise<string[]> => {
            await lab.rendered.detectChanges();

            return textsOf(lab.rendered, 'ion-list[core-site-plugins-call-ws-on-load] ion-label');
        };
        await expect.poll(items).toEqual(['Item 1', 'Item 2']);
        expect(wsCalls(site, 'local_brelintest_items')).toEqual([{ count: '2' }]);

        // The refresh tells the old directive to drop its cached answer; the template is then
        // compiled anew, and the new directive calls on its own init. With the entry still in the
        // cache, the count below would stay at 1.
        await lab.content.refreshContent();
        await lab.settle();
        await expect.poll(() => wsCalls(site, 'local_brelintest_items').length).toBe(2);
        await expect.poll(items).toEqual(['Item 1', 'Item 2']);
        const rows = await cacheRows(CoreSites.getRequiredCurrentSite());
        // One row after two calls: the second answer took the place of the dropped one and didn't
        // pile up beside it.
        expect(rows.filter((row) => row.key.startsWith('CoreSitePlugins:ws:local_brelintest_items:'))).toHaveLength(1);
    });

    it('shows nothing when a call on load fails', async () => {
        // Set before the page is rendered, because the call leaves as soon as the directive is
        // initialised.
        site.state.failFunction('local_brelintest_items', { errorcode: 'invalidrecord', message: 'No items.' });

        const lab = await renderLab();
        // The list is also empty before the call has been made, so the test waits for the request
        // first; otherwise the expectations below could pass too early.
        await expect.poll(() => site.state.callCount('local_brelintest_items')).toBe(1);
        await lab.rendered.detectChanges();

        expect(textsOf(lab.rendered, 'ion-list[core-site-plugins-call-ws-on-load] ion-label')).toEqual([]);
        // The on-load directive extends the base without the tap's dialogs, so the failure goes to
        // `onError` and the log alone.
        expect(lab.requests.errors).toEqual([]);
    });
});

describe('new content', () => {
    it('opens the page of the arguments with the answer\'s fields over them', async () => {
        const lab = await renderLab('Pine cone');

        await tap(lab, 'Save and open');

        const [path, params] = lab.requests.paths[0];
        // These are the button's arguments merged with the answer's fields. `received` shows that
        // the save got nothing but `kind`: this button doesn't send the form, so "Pine cone"
        // appears nowhere and `name` is empty.
        const args = { name: '', page: 2, status: true, kind: 'open', entryid: 17, received: '{"kind":"open"}', warnings: [] };
        expect(params).toMatchObject({ title: 'Saved entry', args, jsData: {} });
        // The path is made of the component, the method and a last segment of 32 hexadecimal
        // digits, checked here by its shape only.
        expect(path).toMatch(/^siteplugins\/content\/local_brelintest\/mobile_view\/[0-9a-f]{32}$/);
    });

    it('shows the merged arguments in place of the parent content with samePage', async () => {
        const lab = await renderLab();

        await tap(lab, 'Save and show here');

        // No page was opened; the parent content itself took over the new method and arguments, as
        // the next lines show.
        expect(lab.requests.paths).toEqual([]);
        expect(lab.content.method).toBe('mobile_view');
        expect(lab.content.args).toMatchObject({ page: 3, kind: 'replace', entryid: 17 });
        expect(textsOf(lab.rendered, '.local-brelintest-box p')).toEqual(['Hello Paloma']);
    });

    it('opens content without calling the site, and shows it in place with samePage', async () => {
        const lab = await renderLab();

        await tap(lab, 'Open the view');
        await tap(lab, 'Show the view here');

        // Two taps but one path: only "Open the view" navigates, with its title and arguments,
        // while the other button's `{ a: 2 }` ends up in the lab's own content.
        expect(lab.requests.paths.map(([path, params]) => [path, params?.title, params?.args])).toEqual([
            ['siteplugins/content/local_brelintest/mobile_view/bb6cb5c68df4652941caf652a366f2d8', 'Lab view', { a: 1 }],
        ]);
        expect(lab.content.args).toEqual({ a: 2 });
        expect(saves()).toEqual([]);
    });

    it('does nothing with samePage when there is no parent content', async () => {
        // The lab is rendered for its signed-in session and its injector; the button under test
        // stands outside it.
        const lab = await renderLab();
        // Built from the environment injector, not from the lab's element, so there is no parent
        // content above the button to inject.
        const alone = await renderTemplate(lab.rendered.ref.injector.get(EnvironmentInjector),
            '<button type="button" core-site-plugins-new-content method="mobile_view" samePage="1">Here</button>', {}, [CoreSitePluginsDirectivesModule]);

        alone.element.querySelector('button')?.click();
        // Nothing is expected to happen, so there is no condition to wait for; one turn of the
        // event loop gives an unwanted request or navigation the time to show.
        await new Promise((resolve) => setTimeout(resolve, 0));

        expect(lab.requests.paths).toEqual([]);
        // The one request is the lab's own first load; a second would mean that the lone button
        // had asked for content.
        expect(wsCalls(site, 'tool_mobile_get_content')).toHaveLength(1);
    });
});
