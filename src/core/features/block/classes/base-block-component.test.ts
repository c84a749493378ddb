// @vitest-environment jsdom
import { Component } from '@angular/core';

import { startOnTestSite } from '@features/course/components/course-components.testing';
import { recordDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import type { CoreBlockRecord } from '../services/block-delegate';
import { CoreBlockBaseComponent } from './base-block-component';

// The load cycle of a block component of the test, whose load is the test's to settle.

const site = useTestSite();

/**
 * The fetch is a static function because the template creates the instance: a test can only decide
 * how the first load goes by setting it beforehand. Being shared by all instances, it is reset
 * before each test.
 */
@Component({ selector: 'test-base-block', template: '' })
class TestBaseBlockComponent extends CoreBlockBaseComponent {

    static fetch: () => Promise<void> = async () => undefined;

    protected override async fetchContent(): Promise<void> {
        await TestBaseBlockComponent.fetch();
    }

}

const block = (configs?: CoreBlockRecord['configs']): CoreBlockRecord =>
    ({ instanceid: 200, name: 'html', region: 'side-pre', positionid: null, collapsible: true, dockable: false, configs });

/**
 * The default error is set only after rendering, when `ngOnInit` has already started the first
 * load. A test that depends on that text therefore has to load again.
 */
async function render(record: CoreBlockRecord, defaultError = ''): Promise<TestBaseBlockComponent> {
    const injector = await startOnTestSite(site, 'marta');
    const rendered = await renderTemplate(injector, '<test-base-block [block]="block" />', { block: record }, [TestBaseBlockComponent]);
    const component = componentOf<TestBaseBlockComponent>(rendered, 'test-base-block');
    component.fetchContentDefaultError = defaultError;

    return component;
}

describe('block base component', () => {
    beforeEach(() => {
        TestBaseBlockComponent.fetch = async () => undefined;
    });

    it('decodes the settings\' JSON values in place and files them by name', async () => {
        const record = block([{ name: 'title', value: '"Study tips"', type: 'block' }, { name: 'limit', value: '5', type: 'block' }]);

        await render(record);

        // The values are JSON texts, so the quoted title loses its quotes and "5" becomes the
        // number 5.
        expect(record.configs?.map((config) => config.value)).toEqual(['Study tips', 5]);
        expect(record.configsRecord).toEqual({
            title: { name: 'title', value: 'Study tips', type: 'block' },
            limit: { name: 'limit', value: 5, type: 'block' },
        });
    });

    // `prepareConfigs` returns early in both cases, so the property is never created, rather than
    // being set to an empty record.
    it.each([['no settings', undefined], ['an empty list of settings', []]])('gives a block with %s no record of them', async (_label, configs) => {
        const record = block(configs);

        await render(record);

        expect(record).not.toHaveProperty('configsRecord');
    });

    it('does nothing on a refresh before its first load ended, leaving the refresher running', async () => {
        // Assigned once the first load calls `fetch`, which happens while rendering; until the
        // test calls it, that load stays pending and `loaded` stays false.
        let settle!: () => void;
        TestBaseBlockComponent.fetch = () => new Promise((resolve) => settle = resolve);
        const component = await render(block());
        // The pending load keeps the promise it already has. The swap comes before the spy, since
        // a later assignment would replace the spy, and the spy so counts only the fetches made by
        // refreshes.
        TestBaseBlockComponent.fetch = async () => undefined;
        const fetch = vi.spyOn(TestBaseBlockComponent, 'fetch');
        const refresher = { complete: vi.fn() };
        const done = vi.fn();

        await component.doRefresh(refresher, done);

        expect([fetch.mock.calls.length, refresher.complete.mock.calls.length, done.mock.calls.length, component.loaded]).toEqual([0, 0, 0, false]);
        settle();
        // Settling the promise only lets `loadContent` continue in a later microtask, so `loaded`
        // isn't true yet on the next line.
        await vi.waitFor(() => expect(component.loaded).toBe(true));
        await component.doRefresh(refresher, done);
        expect([fetch.mock.calls.length, refresher.complete.mock.calls.length, done.mock.calls.length]).toEqual([1, 1, 1]);
    });

    // The first row also passes a default error, to show that the error's own message wins over
    // it; the second has no message to show, so the translated default appears.
    it.each([
        ['the error\'s message', new Error('Error reading from database'), 'addon.block_html.pluginname', 'Error reading from database'],
        ['its default error, translated, for an error without message', {}, 'core.course.nocontentavailable', 'No content available at the moment.'],
    ])('shows %s when a load fails, then counts as loaded', async (_label, error, defaultError, shown) => {
        TestBaseBlockComponent.fetch = async () => {
            throw error;
        };
        const component = await render(block(), defaultError);
        // The load started by rendering fails too. Waiting for it to end before recording keeps
        // its dialog out of the list, which then holds just the one from the explicit load.
        await vi.waitFor(() => expect(component.loaded).toBe(true));
        const dialogs = recordDialogs();
        // Reset so that the last expectation proves this failed load sets the flag itself, instead
        // of finding it left true by the first.
        component.loaded = false;

        await component.loadContent();

        expect(dialogs.errors).toEqual([shown]);
        expect(component.loaded).toBe(true);
    });
});
