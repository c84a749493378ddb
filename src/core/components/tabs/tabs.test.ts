// @vitest-environment jsdom
import { Component, signal, ViewChild } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { renderHost, settle } from '@testing/components';
import { CoreTabsComponent } from './tabs';

@Component({
    selector: 'test-tabs',
    template: `
        <core-tabs [hideUntil]="true" (ionChange)="events.push('change:' + $event.id)">
            <core-tab id="submission" title="Submission" (ionSelect)="events.push('select:submission')">
                <ng-template><p class="submission">Submission content</p></ng-template>
            </core-tab>
            @if (showMiddle()) {
                <core-tab id="feedback" title="Feedback" (ionSelect)="events.push('select:feedback')">
                    <ng-template><p>Feedback content</p></ng-template>
                </core-tab>
            }
            <core-tab id="grade" title="Grade" (ionSelect)="events.push('select:grade')">
                <ng-template><p class="grade">Grade content</p></ng-template>
            </core-tab>
            <core-tab id="grade" title="Second grade">
                <ng-template><p>Not a tab</p></ng-template>
            </core-tab>
            @if (showExtra()) {
                <core-tab id="extra" title="Extra" (ionSelect)="events.push('select:extra')">
                    <ng-template><p class="extra">Extra content</p></ng-template>
                </core-tab>
            }
        </core-tabs>
    `,
    imports: [CoreComponentsModule],
})
class TestTabsHost {

    @ViewChild(CoreTabsComponent) tabs!: CoreTabsComponent;

    showMiddle = signal(false);
    showExtra = signal(true);
    events: string[] = [];

}

const ids = (host: TestTabsHost): string[] => host.tabs.tabs.map((tab) => tab.id);

describe('core-tabs', () => {
    it('lists the tabs in page order, a tab shown later in its place, and the first of two with the same id', async () => {
        const fixture = await renderHost(TestTabsHost);
        const host = fixture.componentInstance;
        expect(ids(host)).toEqual(['submission', 'grade', 'extra']);

        host.showMiddle.set(true);
        await settle(fixture);

        expect(ids(host)).toEqual(['submission', 'feedback', 'grade', 'extra']);
        expect(host.tabs.tabs[2].title).toBe('Grade');
        expect(Array.from(fixture.nativeElement.querySelectorAll('[role="tab"]')).map((tab) => (tab as HTMLElement).textContent?.trim()))
            .toEqual(['Submission', 'Feedback', 'Grade', 'Extra']);
    });

    it('shows the selected tab\'s content, unselecting the previous tab first, then tells the page', async () => {
        const fixture = await renderHost(TestTabsHost);
        const host = fixture.componentInstance;
        const panel = (id: string): HTMLElement => fixture.nativeElement.querySelector(`core-tab[id="${id}"]`);
        expect(host.events).toEqual(['select:submission', 'change:submission']);

        await host.tabs.selectTab('grade');
        await settle(fixture);

        expect(host.events).toEqual(['select:submission', 'change:submission', 'select:grade', 'change:grade']);
        expect([panel('submission').classList.contains('selected'), panel('grade').classList.contains('selected')]).toEqual([false, true]);
        expect(fixture.nativeElement.querySelector('.grade')).not.toBeNull();
        // The first tab's content stays, no longer shown.
        expect(fixture.nativeElement.querySelector('.submission')).not.toBeNull();
        expect(fixture.nativeElement.querySelector('[aria-controls="grade"]')?.getAttribute('aria-selected')).toBe('true');
        expect(panel('grade').getAttribute('role')).toBe('tabpanel');
    });

    it('leaves no tab selected when the selected one goes, and selects another one afterwards', async () => {
        const fixture = await renderHost(TestTabsHost);
        const host = fixture.componentInstance;
        await host.tabs.selectTab('extra');

        host.showExtra.set(false);
        await settle(fixture);
        expect([ids(host), host.tabs.getSelected()]).toEqual([['submission', 'grade'], undefined]);

        await host.tabs.selectTab('grade');
        expect(host.tabs.getSelected()?.id).toBe('grade');
    });

    it('hides the bar with only one tab shown, which still shows its content', async () => {
        @Component({
            selector: 'test-one-tab',
            template: '<core-tabs [hideUntil]="true"><core-tab title="Only"><ng-template><p class="only">Only</p></ng-template></core-tab></core-tabs>',
            imports: [CoreComponentsModule],
        })
        class TestOneTabHost {}

        const fixture = await renderHost(TestOneTabHost);
        await settle(fixture);

        expect((fixture.nativeElement.querySelector('.core-tabs-bar') as HTMLElement).hidden).toBe(true);
        expect(fixture.nativeElement.querySelector('.only')).not.toBeNull();
        // A tab given no id gets one of its own.
        expect(fixture.nativeElement.querySelector('core-tab')?.id).toMatch(/^core-tab-\d+$/);
    });
});
