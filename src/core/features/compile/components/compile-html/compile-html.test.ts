// @vitest-environment jsdom
import { Component, NgModule } from '@angular/core';

import { CoreLogger } from '@singletons/logger';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { CORE_COMPILE_TEMPLATE_ERROR, CoreCompileProvider } from '../../services/compile';
import { CoreCompileHtmlComponent } from './compile-html';
import { CoreCompileHtmlComponentModule } from './compile-html.module';

/** An element that only a module of the host's own defines. */
@Component({ selector: 'test-field-chip', template: '<span class="chip">chip of {{ name }}</span>', standalone: false })
class TestFieldChipComponent {
    name = 'colour';
}

/**
 * The export is what lets a template use the chip: a declared component stays private to its
 * module, so importing this module through `extraImports` would not be enough without it.
 */
@NgModule({ declarations: [TestFieldChipComponent], exports: [TestFieldChipComponent] })
class TestFieldsModule {}

type Host = {
    text: string;
    javascript?: string;
    jsData?: Record<string, unknown>;
    forceCompile?: boolean;
    extraImports: unknown[];
    events: string[];
};

/**
 * Both outputs push into the one `events` list, so a test can check their order across outputs and
 * not just how often each fired.
 */
const HOST_TEMPLATE = `<core-compile-html [text]="text" [javascript]="javascript" [jsData]="jsData" [forceCompile]="forceCompile"
    [extraImports]="extraImports" (compiling)="events.push('compiling ' + $event)" (created)="events.push('created')" />`;

/** A host of the component with the values given, rendered until its first compilation has ended. */
async function renderHost(values: Partial<Host>): Promise<{ rendered: RenderedTemplate<Host>; compiler: CoreCompileHtmlComponent }> {
    // The spread comes last, so the values given replace the defaults. The arrays are new in each
    // call, so no test finds another's events in its list.
    const host: Host = { text: '', extraImports: [], events: [], ...values };
    const rendered = await renderTemplate(startComponentTest(), HOST_TEMPLATE, host, [CoreCompileHtmlComponentModule]);
    const compiler = componentOf<CoreCompileHtmlComponent>(rendered, 'core-compile-html');
    await settle(rendered, host);

    return { rendered, compiler };
}

/** Lets the running compilations end and renders what they changed. */
async function settle(rendered: RenderedTemplate<Host>, host: Host): Promise<void> {
    // Each compilation emits true before its first wait and false in its `finally`, even when it
    // failed or a newer one overtook it. Equal counts therefore mean that none is running: after
    // one forced recompilation, two of each. A call made before a compilation has started passes
    // at once, so changes must be rendered before calling this.
    await vi.waitFor(() => expect(host.events.filter((event) => event === 'compiling true').length)
        .toBe(host.events.filter((event) => event === 'compiling false').length));
    // The instance or the error message is set after an asynchronous compilation, so it takes
    // another check for the host's view to show it.
    await rendered.detectChanges();
}

describe('core-compile-html', () => {
    it('compiles one text once until it is forced, emitting the compilation around the creation', async () => {
        const compile = vi.spyOn(CoreCompileProvider.prototype, 'createAndCompileComponent');
        onTestFinished(() => compile.mockRestore());
        const { rendered, compiler } = await renderHost({ text: '<p class="greeting">Hi {{ name }}</p>', jsData: { name: 'Paloma' } });
        const host = rendered.instance;

        // An equal string is no change for an Angular input, so the component isn't told of it and
        // the count stays at 1.
        host.text = '<p class="greeting">Hi {{ name }}</p>';
        await rendered.detectChanges();
        expect(compile).toHaveBeenCalledTimes(1);

        // The text stays the same here, so the flag's step from undefined to true is the only
        // thing that can start the second compilation.
        host.forceCompile = true;
        await rendered.detectChanges();
        await settle(rendered, host);

        expect(compile).toHaveBeenCalledTimes(2);
        expect(host.events).toEqual(['compiling true', 'created', 'compiling false', 'compiling true', 'created', 'compiling false']);
        expect(rendered.element.querySelector('.greeting')?.textContent).toBe('Hi Paloma');
        expect(compiler.componentInstance?.name).toBe('Paloma');
    });

    it('runs the script with the instance as its context, after the libraries and the host\'s data', async () => {
        // The script needs both earlier steps of the instance's constructor: `this.name` comes
        // from the host's data and `this.CoreSitesProvider` from the libraries. If it ran before
        // either, the line would not read "Paloma on function".
        const { rendered, compiler } = await renderHost({
            text: '<p class="line">{{ line }}</p>',
            jsData: { name: 'Paloma' },
            javascript: 'this.line = this.name + " on " + typeof this.CoreSitesProvider.getCurrentSite; this.double = function (n) { return n * 2; };',
        });

        expect(rendered.element.querySelector('.line')?.textContent).toBe('Paloma on function');
        expect(compiler.callComponentFunction('double', [21])).toBe(42);
        expect(compiler.callComponentFunction('missing', [1])).toBeUndefined();
    });

    it('lets the template call a function of the host\'s data', async () => {
        const gotoEntry = vi.fn();
        const { rendered } = await renderHost({ text: '<button type="button" (click)="gotoEntry(7)">Open</button>', jsData: { gotoEntry } });

        rendered.element.querySelector('button')?.click();

        expect(gotoEntry).toHaveBeenCalledWith(7);
    });

    it('shows an entry the host sets after the compilation at the next check, compiling nothing again', async () => {
        const compile = vi.spyOn(CoreCompileProvider.prototype, 'createAndCompileComponent');
        onTestFinished(() => compile.mockRestore());
        const jsData: Record<string, unknown> = { errors: {} };
        const { rendered } = await renderHost({ text: '<p class="error">{{ errors.name }}</p>', jsData });

        // The object bound to `jsData` stays the same, so no input changes. The component's own
        // check finds that the entry holds another object and copies it to the instance, which
        // until then keeps the empty one.
        jsData.errors = { name: 'The name is missing.' };
        await rendered.detectChanges();

        expect(rendered.element.querySelector('.error')?.textContent).toBe('The name is missing.');
        expect(compile).toHaveBeenCalledTimes(1);
    });

    // The last value is the chip's text; undefined stands for no chip element at all, as the
    // optional chaining below yields it when the query finds nothing.
    it.each<[string, unknown[], string | undefined]>([
        ['with the module', [TestFieldsModule], 'chip of colour'],
        ['without it', [], undefined],
    ])('renders an element of an extra module only %s', async (_label, extraImports, shown) => {
        const { rendered } = await renderHost({ text: '<test-field-chip />', extraImports });

        expect(rendered.element.querySelector('.chip')?.textContent).toBe(shown);
    });

    it.each([
        ['an unclosed element', '<div><span>Text</div>'],
        ['a pipe that no module defines', '<p>{{ 7 | brelinunknown }}</p>'],
    ])('shows no instance for %s, but the message of a template with errors, logging it', async (_label, text) => {
        const logs: unknown[] = [];
        // Keeps the first value of each log entry, which is the fixed message looked for below.
        // What `addSink` returns is run when the test ends, so that the sink doesn't outlive it.
        onTestFinished(CoreLogger.addSink((name, level, values) => logs.push(values[0])));

        const { rendered, compiler } = await renderHost({ text });

        expect(compiler.componentInstance).toBeUndefined();
        expect(rendered.element.querySelector('[role="alert"]')?.textContent).toBe(CORE_COMPILE_TEMPLATE_ERROR);
        // There is no "created" between the two: that event comes only after a first rendering
        // that worked, while the end is emitted after failures too.
        expect(rendered.instance.events).toEqual(['compiling true', 'compiling false']);
        expect(logs).toContain('Error compiling template');
    });

    it('shows the text of the latest compilation when a new text comes while one runs', async () => {
        const { rendered } = await renderHost({ text: '<p class="v">first</p>' });
        const host = rendered.instance;
        // The second text takes longer to compile than the third.
        const compile = CoreCompileProvider.prototype.createAndCompileComponent;
        // The original method was read before the spy replaced it; reading it inside the mock
        // would find the mock itself and never end. `apply` keeps the provider as `this`.
        const slow = vi.spyOn(CoreCompileProvider.prototype, 'createAndCompileComponent').mockImplementation(async function (this: CoreCompileProvider, ...args) {
            if (args[0].includes('second')) {
                await new Promise((resolve) => setTimeout(resolve, 50));
            }

            return compile.apply(this, args);
        });
        onTestFinished(() => slow.mockRestore());

        // Each text is rendered on its own so that each starts a compilation: the second gets
        // number 2 and waits, then the third gets number 3. When number 2 resumes, it no longer
        // matches the latest and must show nothing.
        host.text = '<p class="v">second</p>';
        await rendered.detectChanges();
        host.text = '<p class="v">third</p>';
        await rendered.detectChanges();
        await settle(rendered, host);
        // Longer than the 50 ms delay of the second text, so a late rendering of it would be there
        // for the query below to find.
        await new Promise((resolve) => setTimeout(resolve, 60));
        await rendered.detectChanges();

        // Collects every match, not just the first, so an instance left over from an earlier text
        // would fail the test even beside the right one.
        expect([...rendered.element.querySelectorAll('.v')].map((element) => element.textContent)).toEqual(['third']);
    });
});
