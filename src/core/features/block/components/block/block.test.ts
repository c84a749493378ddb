// @vitest-environment jsdom
import { Component, Input, type OnChanges, type SimpleChanges } from '@angular/core';

import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { recordDialogs } from '@testing/modals';
import { until, useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { CoreBlockBaseComponent } from '../../classes/base-block-component';
import {
    CoreBlockDelegate,
    CoreBlockDelegateService,
    type CoreBlockDisplayData,
    type CoreBlockHandler,
    type CoreBlockRecord,
} from '../../services/block-delegate';
import { CoreBlockComponent } from './block';

// One block of Marta's dashboard (context "user", her id 3), shown by a block component of the test.

const site = useTestSite();

/** A block component that records what it was given and told. */
@Component({
    selector: 'test-recording-block',
    template: '<p class="test-block-text">{{ title }} {{ note }}</p>',
})
class TestRecordingBlockComponent extends CoreBlockBaseComponent implements OnChanges {

    /**
     * Filled by the constructor, so its length counts how many times `core-block` created the
     * component since `render` last emptied it. A length of one after a change proves that the
     * instance was kept.
     */
    static instances: TestRecordingBlockComponent[] = [];

    /**
     * Declared here, so `setInputs` hands these two over through `setInput`. Keys that no input
     * declares, such as `showAll` or `hostOnly`, are written straight onto the instance as
     * properties.
     */
    @Input() downloadEnabled = false;
    @Input() note = '';
    /**
     * One entry per call of the change hook, in order, whoever made the call.
     */
    changes: SimpleChanges[] = [];
    invalidated = 0;

    constructor() {
        super();
        TestRecordingBlockComponent.instances.push(this);
    }

    /**
     * Reached in two ways: the framework calls it after a declared input was set, and `setInputs`
     * calls it directly for undeclared properties that change after creation.
     */
    ngOnChanges(changes: SimpleChanges): void {
        this.changes.push(changes);
    }

    /**
     * Counts the call without passing it on to the base class, so a test can tell exactly how
     * often `core-block` forwarded an invalidation.
     */
    override async invalidateContent(): Promise<void> {
        this.invalidated++;
    }

}

/**
 * Shared by the tests, so a test that needs another value spreads it into a new object instead of
 * changing it. Its `name` has to equal the `blockName` of the handler below for the two to meet.
 */
const BLOCK: CoreBlockRecord = { instanceid: 211, name: 'calendar_month', region: 'content', positionid: null, collapsible: true,
    dockable: false, visible: true };

/**
 * Each test supplies how the block displays. `isEnabled` answers with a promise, so a handler
 * isn't in use yet when `registerHandler` returns, and the tests wait for its effect.
 */
const handler = (getDisplayData: CoreBlockHandler['getDisplayData']): CoreBlockHandler =>
    ({ name: 'TestCalendar', blockName: 'calendar_month', isEnabled: async () => true, getDisplayData });

type Context = { block: CoreBlockRecord; extraData: Record<string, unknown> };

/**
 * Starts the app and renders the block before any handler of the test exists. Handlers are
 * registered after this call, so the component first gets no answer and then depends on the
 * delegate's update.
 */
async function render(context: Partial<Context> = {}): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'marta');
    // The list is static and outlives a test; without this, instances of an earlier test would
    // break the length checks.
    TestRecordingBlockComponent.instances = [];

    // `block` and `extraData` are bound to the host's context, so a test changes them later
    // through `rendered.instance`; the context level and the id 3 stay fixed.
    return renderTemplate(injector, '<core-block [block]="block" contextLevel="user" [instanceId]="3" [extraData]="extraData" />',
        { block: BLOCK, extraData: { downloadEnabled: false }, ...context }, [CoreBlockComponent]);
}

const blockOf = (rendered: RenderedTemplate<unknown>): CoreBlockComponent => componentOf<CoreBlockComponent>(rendered, 'core-block');

/** Waits until the test block's component exists, and answers it. */
async function shownBlock(rendered: RenderedTemplate<unknown>): Promise<TestRecordingBlockComponent> {
    // Enabling the handler and asking for its display data are both asynchronous, so the check is
    // retried, with a new change detection pass each time. Exactly one instance is expected: a
    // second creation would fail here too.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(TestRecordingBlockComponent.instances).toHaveLength(1);
    });

    return TestRecordingBlockComponent.instances[0];
}

const displayData = (data: Partial<CoreBlockDisplayData> = {}): CoreBlockDisplayData =>
    ({ title: 'Calendar', class: 'addon-block-calendar-month', component: TestRecordingBlockComponent, ...data });

describe('core-block', () => {
    it('shows a block whose handler comes after it was first shown once the delegate updates, not loaded until then', async () => {
        const rendered = await render();
        await rendered.detectChanges();
        // Without display data `initBlock` returns before it sets `loaded`, and keeps its
        // subscription to the delegate's updates. That subscription is what makes the registration
        // below take effect.
        expect(blockOf(rendered).loaded).toBe(false);
        expect(textOf(rendered.element)).toBe('');

        CoreBlockDelegate.registerHandler(handler(() => displayData()));

        await shownBlock(rendered);
        expect(blockOf(rendered).loaded).toBe(true);
        expect(rendered.element.querySelector('.addon-block-calendar-month:not([hidden])')).not.toBeNull();
        // The instance is listed from its constructor on, which can come before the pass that
        // renders its template, so the text gets its own wait.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(textOf(rendered.element.querySelector('.test-block-text'))).toBe('Calendar');
        });
    });

    it('never asks the delegate about a block that isn\'t visible', async () => {
        // On every instance: the render starts the app anew.
        const ask = vi.spyOn(CoreBlockDelegateService.prototype, 'getBlockDisplayData');
        const rendered = await render({ block: { ...BLOCK, visible: false } });
        await rendered.detectChanges();

        // `ngOnInit` returns before `initBlock` for such a block, so there is neither a question
        // nor a subscription.
        expect(ask).not.toHaveBeenCalled();
        expect(rendered.element.querySelector('.core-block-component:not([hidden])')).toBeNull();
    });

    it('gives the handler\'s data over the host\'s, and the host\'s over the standard inputs, declared or not', async () => {
        // `title` and `contextLevel` collide with the standard inputs, and `hostOnly` with the
        // handler's data below. The title thus goes from "Calendar" to "Host title" to "Handler
        // title", while `contextLevel` stops at the host's "course" because the handler doesn't
        // give one.
        const rendered = await render({ extraData: { downloadEnabled: true, title: 'Host title', contextLevel: 'course', hostOnly: 1 } });
        CoreBlockDelegate.registerHandler(handler(() => displayData({
            componentData: { title: 'Handler title', note: 'From the handler', hostOnly: 2, handlerOnly: 'yes' },
            link: 'calendar',
        })));

        // The cast opens the instance to keys its class doesn't declare, such as `hostOnly` and
        // `handlerOnly`.
        const instance = await shownBlock(rendered) as unknown as Record<string, unknown> & TestRecordingBlockComponent;

        // `instanceId` keeps the standard 3, as nobody overrides it, and `linkParams` is null
        // rather than undefined because `initBlock` fills in a missing value.
        expect({
            title: instance.title,
            note: instance.note,
            contextLevel: instance.contextLevel,
            instanceId: instance.instanceId,
            downloadEnabled: instance.downloadEnabled,
            hostOnly: instance.hostOnly,
            handlerOnly: instance.handlerOnly,
            link: instance.link,
            linkParams: instance.linkParams,
            block: instance.block,
        }).toEqual({
            title: 'Handler title',
            note: 'From the handler',
            contextLevel: 'course',
            instanceId: 3,
            downloadEnabled: true,
            hostOnly: 2,
            handlerOnly: 'yes',
            link: 'calendar',
            linkParams: null,
            block: BLOCK,
        });
    });

    // The two rows take the two branches of `setInputs`: `downloadEnabled` goes through the
    // framework, `showAll` is assigned and announced by hand. The component must not notice a
    // difference.
    it.each([
        ['a declared input', 'downloadEnabled'],
        ['a property the component doesn\'t declare', 'showAll'],
    ])('passes a change of the host\'s data to the same instance, %s, telling it through its change hook', async (_label, key) => {
        const rendered = await render({ extraData: { [key]: false } });
        CoreBlockDelegate.registerHandler(handler(() => displayData()));
        const instance = await shownBlock(rendered) as unknown as Record<string, unknown> & TestRecordingBlockComponent;
        // Drops the changes recorded while the component was created, so that what remains comes
        // from the host's change alone.
        instance.changes.splice(0);

        // `ngDoCheck` compares entries, not the object itself: the key going from false to true is
        // a changed entry, and only that entry is passed on.
        rendered.instance.extraData = { [key]: true };
        await rendered.detectChanges();

        expect(TestRecordingBlockComponent.instances).toEqual([instance]);
        expect(instance[key]).toBe(true);
        // One call with one key: neither a second notification nor the unchanged inputs may
        // appear.
        expect(instance.changes).toEqual([{ [key]: expect.objectContaining({ previousValue: false, currentValue: true }) }]);
    });

    it('keeps the handler\'s data over a later change of the host\'s', async () => {
        const rendered = await render({ extraData: { downloadEnabled: false, showAll: false } });
        // The string "always" can't be mistaken for either of the host's booleans, so the final
        // check shows whose value survived.
        CoreBlockDelegate.registerHandler(handler(() => displayData({ componentData: { downloadEnabled: 'always' } })));
        const instance = await shownBlock(rendered) as unknown as Record<string, unknown>;

        rendered.instance.extraData = { downloadEnabled: true, showAll: true };
        await rendered.detectChanges();

        // `downloadEnabled` is skipped because the handler's data has that key; `showAll` still
        // gets through, so one protected key doesn't block the rest of the change.
        expect([instance.downloadEnabled, instance.showAll]).toEqual(['always', true]);
    });

    it('shows nothing and says nothing for a block whose handler fails', async () => {
        const dialogs = recordDialogs();
        const rendered = await render();
        CoreBlockDelegate.registerHandler(handler(() => {
            throw new Error('Broken handler');
        }));

        // A failure sets `loaded`, unlike a missing answer, which leaves it false while the block
        // waits for a later handler. Waiting for it shows that the failure was dealt with before
        // the absence of a component is checked.
        await vi.waitFor(() => expect(blockOf(rendered).loaded).toBe(true));
        await rendered.detectChanges();

        expect(TestRecordingBlockComponent.instances).toEqual([]);
        expect(rendered.element.querySelector('.core-block-component:not([hidden])')).toBeNull();
        expect(dialogs.errors).toEqual([]);
    });

    it('asks its component to drop its data, and does nothing without one', async () => {
        const rendered = await render();
        // No component exists yet, so this call has to resolve quietly.
        await blockOf(rendered).invalidate();
        CoreBlockDelegate.registerHandler(handler(() => displayData()));
        const instance = await shownBlock(rendered);
        // This `loaded` is the block component's own, not the one of `core-block`.
        await until(() => instance.loaded);

        await blockOf(rendered).invalidate();

        // One, not two: the call made before the component existed isn't kept and replayed.
        expect(instance.invalidated).toBe(1);
    });
});
