// @vitest-environment jsdom
import { getDebugNode } from '@angular/core';

import { CoreExternalContentDirective } from '@directives/external-content';
import { startComponentTest, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { CoreModIconComponent } from './mod-icon';

const SITE = 'https://campus.test';

type Context = { modname: string; modicon: string; showAlt: boolean };

/**
 * The component id is fixed at 20, so whether an icon is tied to the module depends on its address
 * and the module type.
 */
async function render(modname: string, modicon: string, showAlt = true): Promise<RenderedTemplate<Context>> {
    const injector = startComponentTest();

    return renderTemplate(injector, '<core-mod-icon [modname]="modname" [modicon]="modicon" [componentId]="20" [showAlt]="showAlt" />',
        { modname, modicon, showAlt });
}

/**
 * The component's flags are not visible in the page, so they are read from the instance behind the
 * element.
 */
const icon = (rendered: RenderedTemplate<unknown>): CoreModIconComponent =>
    getDebugNode(rendered.element.querySelector('core-mod-icon') as Element)?.componentInstance as CoreModIconComponent;

describe('core-mod-icon', () => {
    // The last two columns are isLocalUrl and linkIconWithComponent. The theme pattern includes
    // the module type: for forum, an address with /boost/forum/1700000000/ matches and stays
    // untied, while /boost/page/1700000000/ doesn't match and is tied.
    it.each<[string, string, string, boolean, boolean]>([
        ['the app\'s own icon, shown as it is', 'forum', 'assets/img/mod/forum.svg', true, false],
        ['the site theme\'s icon of the type, not tied to the module', 'forum', `${SITE}/theme/image.php/boost/forum/1700000000/icon`, false, false],
        ['another site icon, tied to the module', 'forum', `${SITE}/pluginfile.php/1185/mod_forum/icon.png`, false, true],
        ['the theme\'s icon of another type, tied to the module', 'forum', `${SITE}/theme/image.php/boost/page/1700000000/icon`, false, true],
    ])('shows %s', async (_label, modname, modicon, local, linked) => {
        const rendered = await render(modname, modicon);
        const image = rendered.element.querySelector('img') as HTMLImageElement;

        expect([icon(rendered).isLocalUrl, icon(rendered).linkIconWithComponent, image.alt]).toEqual([local, linked, 'Forum']);
        // Answers null when the image has no such directive, which is expected for a local icon. A
        // site icon has it, with forum and 20 when tied and both values undefined otherwise.
        const external = getDebugNode(image)?.injector.get(CoreExternalContentDirective, null);
        expect(local ? external : [external?.component, external?.componentId]).toEqual(local ? null : linked ? ['forum', 20] : [undefined, undefined]);
    });

    // testact is not among the app's module types, so its fallback is the external tool icon.
    it.each<[string, string, string]>([
        ['a module type of the app', 'forum', 'assets/img/mod/forum.svg'],
        ['a type of a plugin', 'testact', 'assets/img/mod/external-tool.svg'],
    ])('falls back to the app\'s icon of %s when the icon fails to load', async (_label, modname, fallback) => {
        const rendered = await render(modname, `${SITE}/pluginfile.php/1/icon.png`);

        // The error event is dispatched by hand, so the fallback doesn't depend on a real download
        // failing.
        rendered.element.querySelector('img')?.dispatchEvent(new Event('error'));
        await rendered.detectChanges();

        expect(rendered.element.querySelector('img')?.getAttribute('src')).toBe(fallback);
    });

    it('is decorative without its text alternative', async () => {
        // The module name is still translated; showAlt alone decides that the image gets an empty
        // alt and the presentation role.
        const rendered = await render('forum', 'assets/img/mod/forum.svg', false);
        const image = rendered.element.querySelector('img') as HTMLImageElement;

        expect([image.alt, image.getAttribute('role')]).toEqual(['', 'presentation']);
    });
});
