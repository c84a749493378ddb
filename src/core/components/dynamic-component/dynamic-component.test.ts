// @vitest-environment jsdom
import { Component, Input, type OnChanges, type SimpleChanges, type Type } from '@angular/core';

import { CoreLogger } from '@singletons/logger';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import type { CoreDynamicComponent } from './dynamic-component';

/**
 * Keeps each change record it is given. The host writes the values straight onto the instance and
 * calls `ngOnChanges` itself, so this list shows exactly what the host reported and how often.
 */
@Component({ selector: 'test-hosted-block', template: '<p class="block">{{ title }}</p>', standalone: true })
class TestBlockComponent implements OnChanges {

    @Input() title?: string;
    @Input() courseId?: number;
    changes: SimpleChanges[] = [];

    ngOnChanges(changes: SimpleChanges): void {
        this.changes.push(changes);
    }

    doRefresh(value: number): number {
        return value * 2;
    }

}

/**
 * Has neither inputs nor an `ngOnChanges`, so hosting it also covers an instance without the hook.
 */
@Component({ selector: 'test-hosted-format', template: '<p class="format">Format</p>', standalone: true })
class TestFormatComponent {}

type Context = { component?: Type<unknown>; data: Record<string, unknown> };

async function renderHost(context: Context): Promise<{ rendered: RenderedTemplate<Context>; host: CoreDynamicComponent }> {
    // The fake clock must be in place before rendering, because the host schedules its first
    // creation with `setTimeout` in `ngAfterViewInit`.
    vi.useFakeTimers();
    onTestFinished(() => {
        vi.useRealTimers();
    });
    const rendered = await renderTemplate(startComponentTest(),
        '<core-dynamic-component [component]="component" [data]="data"><p class="placeholder">Loading</p></core-dynamic-component>', context);
    // Runs that zero-delay timer. The container exists by now, so the component is created here.
    await vi.advanceTimersByTimeAsync(0);
    // This pass runs the host's `ngDoCheck`, whose fresh differ counts every key as added and so
    // triggers the first `ngOnChanges` of the instance.
    await rendered.detectChanges();

    return { rendered, host: componentOf<CoreDynamicComponent>(rendered, 'core-dynamic-component') };
}

describe('core-dynamic-component', () => {
    it('creates the component once, gives it every key of the data as first changes, then only what changed', async () => {
        const data = { title: 'Recent items', courseId: 3 };
        const { rendered, host } = await renderHost({ component: TestBlockComponent, data });
        const block = host.instance as unknown as TestBlockComponent;

        expect(rendered.element.querySelector('.block')?.textContent).toBe('Recent items');
        expect(rendered.element.querySelector('.placeholder')).toBeNull();
        // Creation copies the data without calling the hook, so the one call comes from the check
        // that followed.
        expect(block.changes).toHaveLength(1);
        expect(Object.keys(block.changes[0])).toEqual(['title', 'courseId']);
        expect(block.changes[0].title.firstChange).toBe(true);

        // The object is changed in place, so the `[data]` binding sees the same reference. The
        // change is found by the differ, which compares key by key.
        data.title = 'Starred';
        await rendered.detectChanges();
        expect(block.changes).toHaveLength(2);
        expect(Object.keys(block.changes[1])).toEqual(['title']);
        expect(block.changes[1].title).toMatchObject({ previousValue: 'Recent items', currentValue: 'Starred', firstChange: false });
        // The host copies the whole record again on a change, so a key missing from the change
        // record still holds its value.
        expect(block.courseId).toBe(3);
        expect(rendered.element.querySelector('.block')?.textContent).toBe('Starred');

        // The same class again is no change of the input, so the instance and its state must
        // survive.
        rendered.instance.component = TestBlockComponent;
        await rendered.detectChanges();
        expect(host.instance).toBe(block);
    });

    it('replaces the instance for another component, and shows the placeholder again without one', async () => {
        const { rendered, host } = await renderHost({ component: TestBlockComponent, data: { title: 'A' } });

        // The container already exists, so the swap happens within this change detection and needs
        // no timer. The old view is cleared before the new one is created.
        rendered.instance.component = TestFormatComponent;
        await rendered.detectChanges();
        expect(host.instance).toBeInstanceOf(TestFormatComponent);
        expect(rendered.element.querySelector('.block')).toBeNull();
        expect(rendered.element.querySelector('.format')).not.toBeNull();

        rendered.instance.component = undefined;
        await rendered.detectChanges();
        expect(host.instance).toBeUndefined();
        expect(rendered.element.querySelector('.format')).toBeNull();
        expect(rendered.element.querySelector('.placeholder')?.textContent).toBe('Loading');
    });

    it('runs an operation of the instance, and gives nothing for a missing one or before an instance exists', async () => {
        const { rendered, host } = await renderHost({ data: {} });

        // Without an instance the lookup gives undefined, which is not a function, so the host
        // returns early instead of throwing.
        expect(host.callComponentFunction('doRefresh', [2])).toBeUndefined();

        rendered.instance.component = TestBlockComponent;
        await rendered.detectChanges();
        // The parameters are passed as a list and spread: [2] calls `doRefresh(2)`, which gives 4.
        expect(host.callComponentFunction('doRefresh', [2])).toBe(4);
        expect(host.callComponentFunction('invalidateContent')).toBeUndefined();
    });

    it('logs a component that can\'t be created and keeps its placeholder', async () => {
        const entries: string[] = [];
        // The sink is added before rendering, since the error is logged while `renderHost` runs.
        // It keeps the first logged value, the message, and leaves out the error object.
        onTestFinished(CoreLogger.addSink((name, level, values) => entries.push(name + ' ' + level + ' ' + values[0])));

        // The cast gets a class without component metadata past the type check. Creating it
        // throws, and the host catches that and stays without an instance.
        const { rendered } = await renderHost({ component: class NotAComponent {} as Type<unknown>, data: {} });

        expect(entries).toContain('CoreDynamicComponent error Error creating component');
        expect(rendered.element.querySelector('.placeholder')).not.toBeNull();
    });
});
