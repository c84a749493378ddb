// @vitest-environment jsdom
import { getDebugNode } from '@angular/core';

import { CoreFormatTextDirective } from '@directives/format-text';
import { useTestSite } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseModuleDescriptionComponent } from './module-description';

const site = useTestSite();

/**
 * `showFull` is unknown so that the tests can pass texts as well as booleans, as an attribute
 * would.
 */
type Context = { description?: string; note?: string; showFull?: unknown };

const DESCRIPTION = '<core-course-module-description [description]="description" [note]="note" [showFull]="$any(showFull)" '
    + 'component="xbaModForum" [componentId]="147" contextLevel="module" [contextInstanceId]="147" [courseId]="14" />';

/**
 * The template can be replaced, which the last test needs to write `showFull` as a plain attribute
 * instead of a binding.
 */
async function render(context: Context, template = DESCRIPTION): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site);

    return renderTemplate(injector, template, context, [CoreCourseModuleDescriptionComponent]);
}

/** The rich text of the description, and the directive that shows it. */
function formatText(rendered: RenderedTemplate<unknown>): CoreFormatTextDirective {
    const element = rendered.element.querySelector('core-format-text') as Element;

    // The directive instance is taken from the element's injector so that its inputs can be read
    // directly. jsdom does no layout, so a shortened height couldn't be measured on the element.
    return getDebugNode(element)?.injector.get(CoreFormatTextDirective) as CoreFormatTextDirective;
}

describe('core-course-module-description', () => {
    // The second and third rows show that a note alone doesn't bring up the card, whether the
    // description is an empty text or undefined.
    it.each<[string, Context]>([
        ['an empty description', { description: '' }],
        ['an empty description with a note', { description: '', note: '3 discussions' }],
        ['no description with a note', { note: '3 discussions' }],
    ])('shows no card for %s', async (_label, context) => {
        const rendered = await render(context);

        expect(rendered.element.querySelector('ion-card')).toBeNull();
    });

    it('shows the description as the site\'s text of the module, opened whole by a tap, and the note under it', async () => {
        const rendered = await render({ description: '<p>Post this week\'s sketch.</p>', note: '3 discussions' });
        const directive = formatText(rendered);

        // The first six values come from the host's bindings and must arrive unchanged.
        // `fullOnClick` isn't bound by the host, so the component sets it itself.
        expect([directive.text, directive.component, directive.componentId, directive.contextLevel, directive.contextInstanceId,
            directive.courseId, directive.fullOnClick]).toEqual(['<p>Post this week\'s sketch.</p>', 'xbaModForum', 147, 'module', 147, 14, true]);
        expect(textOf(rendered.element.querySelector('ion-card ion-note'))).toBe('3 discussions');
    });

    it('shows no note line without a note', async () => {
        const rendered = await render({ description: '<p>Sketch.</p>' });

        // The one item left is the description's own.
        expect(rendered.element.querySelectorAll('ion-card ion-item')).toHaveLength(1);
    });

    // `booleanAttribute` turns undefined, false and the text "false" into false, so `maxHeight` is
    // 120. True and the text "true" become true, which gives 0, meaning no shortening.
    it.each<[string, unknown, number]>([
        ['shortens it by default', undefined, 120],
        ['shortens it when asked with the text "false"', 'false', 120],
        ['shortens it when asked with false', false, 120],
        ['shows it whole when asked with true', true, 0],
        ['shows it whole when asked with the text "true"', 'true', 0],
    ])('%s', async (_label, showFull, maxHeight) => {
        const rendered = await render({ description: '<p>Sketch.</p>', showFull });

        expect(formatText(rendered).maxHeight).toBe(maxHeight);
    });

    it('reads the attribute\'s text "false" as false', async () => {
        // Without brackets Angular passes the text "false", which is truthy in JavaScript. Without
        // the input's transform, `maxHeight` would be 0 and the description would show whole.
        const rendered = await render({ description: '<p>Sketch.</p>' },
            '<core-course-module-description [description]="description" showFull="false" />');

        expect(formatText(rendered).maxHeight).toBe(120);
    });
});
