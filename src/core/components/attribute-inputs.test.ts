// @vitest-environment jsdom
import { getDebugNode, type Type } from '@angular/core';

import { CoreAutoFocusDirective } from '@directives/auto-focus';
import { CoreFormatTextDirective } from '@directives/format-text';
import { CoreLinkDirective } from '@directives/link';
import { renderTemplate, startComponentTest } from '@testing/templates';

// The shared widgets' inputs as site plugins' templates give them: attribute texts in a template
// compiled at run time. Each text keeps the meaning the widget has always given it, and arrives as a
// typed value.

/** A rendered template's first widget (component or directive) of that class, on the element of that selector. */
async function widgetOf<T>(template: string, selector: string, type?: Type<T>): Promise<T> {
    const rendered = await renderTemplate(startComponentTest(), template);
    const node = getDebugNode(rendered.element.querySelector(selector));
    const widget = type ? node?.injector.get(type) : node?.componentInstance;
    if (!widget) {
        throw new Error(`No widget on "${selector}".`);
    }

    return widget as T;
}

describe('attribute texts of the shared widgets', () => {
    it.each<[string, string, string, unknown, Type<unknown>?]>([
        // Flags that follow HTML: a bare attribute is on.
        ['<core-empty-box icon="fas-book" inline="true" />', 'core-empty-box', 'inline', true],
        ['<core-empty-box icon="fas-book" inline="" />', 'core-empty-box', 'inline', true],
        ['<core-empty-box icon="fas-book" inline="false" />', 'core-empty-box', 'inline', false],
        ['<core-empty-box icon="fas-book" />', 'core-empty-box', 'inline', false],
        ['<core-navbar-buttons hidden="" />', 'core-navbar-buttons', 'hidden', true],
        ['<core-navbar-buttons hidden="false" />', 'core-navbar-buttons', 'hidden', false],
        ['<core-context-menu><core-context-menu-item content="A" hidden="" /></core-context-menu>', 'core-context-menu-item', 'hidden', true],
        ['<core-context-menu><core-context-menu-item content="A" priority="5" /></core-context-menu>', 'core-context-menu-item', 'priority', 5],
        ['<core-loading fullscreen="false" />', 'core-loading', 'fullscreen', false],
        ['<core-search-box disabled="" />', 'core-search-box', 'disabled', true],
        ['<core-chrono running="true" startTime="500" />', 'core-chrono', 'startTime', 500],
        // Flags that are on only as true or 1: an interpolation of nothing ("") is off.
        ['<label core-mark-required="1">Name</label>', 'label', 'coreMarkRequired', true],
        ['<label core-mark-required="">Name</label>', 'label', 'coreMarkRequired', false],
        ['<label core-mark-required="false">Name</label>', 'label', 'coreMarkRequired', false],
        ['<core-show-password initialShown="true"><input name="p" type="password"></core-show-password>', 'core-show-password', 'initialShown', true],
        ['<core-file showSize="false" />', 'core-file', 'showSize', false],
        ['<core-file canDelete="1" />', 'core-file', 'canDelete', true],
        ['<core-file />', 'core-file', 'canDownload', true],
        ['<core-files showInline="true" />', 'core-files', 'showInline', true],
        ['<core-search-box spellcheck="false" />', 'core-search-box', 'spellcheck', false],
        ['<core-search-box showClear="0" />', 'core-search-box', 'showClear', false],
        ['<core-user-avatar linkProfile="false" />', 'core-user-avatar', 'linkProfile', false],
        ['<core-user-avatar checkOnline="1" />', 'core-user-avatar', 'checkOnline', true],
        ['<a core-link href="https://a.test" capture="true">A</a>', 'a', 'capture', true, CoreLinkDirective],
        ['<core-format-text text="A" clean="true" />', 'core-format-text', 'clean', true, CoreFormatTextDirective],
        ['<core-format-text text="A" singleLine="" />', 'core-format-text', 'singleLine', false, CoreFormatTextDirective],
        ['<core-format-text text="A" maxHeight="120" />', 'core-format-text', 'maxHeight', 120, CoreFormatTextDirective],
        // Flags whose absence lets the widget decide.
        ['<a core-link href="https://a.test" inApp="false">A</a>', 'a', 'inApp', false, CoreLinkDirective],
        ['<a core-link href="https://a.test">A</a>', 'a', 'inApp', undefined, CoreLinkDirective],
        ['<core-format-text text="A" filter="false" />', 'core-format-text', 'filter', false, CoreFormatTextDirective],
        ['<core-format-text text="A" />', 'core-format-text', 'filter', undefined, CoreFormatTextDirective],
        // Flags that are on unless false or 0: a bare attribute is on.
        ['<input core-auto-focus>', 'input', 'autoFocus', true, CoreAutoFocusDirective],
        ['<input core-auto-focus="0">', 'input', 'autoFocus', false, CoreAutoFocusDirective],
        ['<core-search-box autoFocus="false" />', 'core-search-box', 'autoFocus', false],
        // A value whose truth counts.
        ['<core-loading hideUntil="loaded" />', 'core-loading', 'hideUntil', true],
        ['<core-loading [hideUntil]="0" />', 'core-loading', 'hideUntil', false],
    ])('%s gives %s.%s = %s', async (template, selector, input, expected, type) => {
        const widget = await widgetOf<Record<string, unknown>>(template, selector, type as Type<Record<string, unknown>> | undefined);

        expect(widget[input]).toBe(expected);
    });
});
