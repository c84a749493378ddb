// @vitest-environment jsdom
import { ElementRef, createEnvironmentInjector, runInInjectionContext } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { mockSingleton, resetTestInjector } from '@/testing/utils';
import { CoreStyleComponent } from './style';

const PREFIX = '.addon-data-entries-4';

/** The style element's text that the component puts in, for that CSS and prefix. */
function styleOf(css: string, prefix = PREFIX): string {
    // The address is handed to the sanitiser as the site's own, so the host in it is the one that
    // other hosts in the CSS differ from.
    mockSingleton(CoreSites, { getCurrentSite: () => ({ getURL: () => 'https://campus.example' }) as CoreSite });
    const host = document.createElement('core-style');
    const injector = createEnvironmentInjector([{ provide: ElementRef, useValue: new ElementRef(host) }], resetTestInjector());
    const component = runInInjectionContext(injector, () => new CoreStyleComponent());
    component.css = css;
    component.prefix = prefix;
    // Inputs assigned by hand trigger no hook, so the call that builds the style element is made
    // here, after both are set.
    component.ngOnChanges();

    return host.querySelector('style')?.textContent ?? '';
}

describe('CoreStyleComponent', () => {
    it('scopes the rules to the prefix', () => {
        // The second closing brace in a row is unmatched: copied as it stands into the scope
        // block, it would end the block early and leave the `body` rule outside.
        const text = styleOf('h1, .b { color: red; } } body { color: blue; }');

        expect(text).toMatch(/^@scope \(\.addon-data-entries-4\) \{/);
        expect(text).toContain('color: red');
    });

    it.each([
        ['another host\'s picture', 'p { background: url(https://evil.example/a.png); }', 'evil.example'],
        ['an imported sheet', '@import url(https://evil.example/b.css); p { color: red; }', '@import'],
        ['an element fixed over the app', 'p { position: fixed; inset: 0; }', 'fixed'],
        ['a font of the whole page', '@font-face { font-family: x; src: url(f.woff); }', '@font-face'],
    ])('drops %s', (_name, css, dropped) => {
        expect(styleOf(css)).not.toContain(dropped);
    });

    it.each([
        ['a prefix that closes its rule', 'x) { } body { color: red; } @scope (y'],
        ['a prefix that is no selector', '{'],
    ])('puts in nothing for %s', (_name, prefix) => {
        expect(styleOf('p { color: red; }', prefix)).toBe('');
    });

    it('drops the line comments that templates are written with, and keeps the rules after them', () => {
        // The line break ends the comment. If the slashes stayed, CSS would read them as the start
        // of the next selector and lose the `h2` rule with it.
        const text = styleOf('p { color: red; } // a note\nh2 { color: blue; }');

        expect(text).toContain('color: blue');
        expect(text).not.toContain('note');
    });

    it('scopes the rules to the component\'s parent without a prefix, and puts in nothing without CSS', () => {
        expect(styleOf('p { color: red; }', '')).toMatch(/^@scope \{/);
        expect(styleOf('', PREFIX)).toBe('');
    });
});
