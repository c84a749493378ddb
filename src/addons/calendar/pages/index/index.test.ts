// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreNavigator } from '@services/navigator';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonCalendarIndexPage } from './index';

// The calendar page as the calendar blocks open it, for Lena (enrolled in Biology 101, course 17).

const site = useTestSite();

async function open(params: Record<string, string>): Promise<{ page: AddonCalendarIndexPage; element: HTMLElement }> {
    const injector = await startOnTestSite(site, 'lena', '', [provideRouter([]), provideLocationMocks()]);
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        getRouteNumberParam: (name: string) => (params[name] === undefined ? undefined : Number(params[name])),
        getRouteBooleanParam: (name: string) => (params[name] === undefined ? undefined : params[name] === 'true'),
    });
    const rendered = await renderTemplate(injector, '<page-addon-calendar-index />', {}, [AddonCalendarIndexPage]);
    const page = componentOf<AddonCalendarIndexPage>(rendered, 'page-addon-calendar-index');
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(page.load.view).toBe('loaded');
    });

    return { page, element: rendered.element };
}

const eventNames = (element: HTMLElement): string[] => [...element.querySelectorAll('.addon-calendar-event .item-heading')].map(textOf);

describe('calendar page', () => {
    it('lists the upcoming events of the course given, without the month', async () => {
        const { element } = await open({ upcoming: 'true', courseId: '17' });

        await vi.waitFor(() => expect(eventNames(element)).toEqual(['Field trip to the wetlands', 'Genes quiz closes']));
        expect(element.querySelector('.addon-calendar-month-title')).toBeNull();
        expect(wsCalls(site, 'core_calendar_get_calendar_events')).toMatchObject([{ events: { courseids: ['17'] } }]);
    });

    it.each([
        ['the month asked for', { year: '2025', month: '2' }, 2025, 2],
        ['this month for a month out of range', { year: '2025', month: '13' }, 2025, new Date().getMonth() + 1],
    ])('shows %s', async (_label, params, year, month) => {
        const { page, element } = await open({ courseId: '17', ...params });

        expect([page.year, page.month]).toEqual([year, month]);
        expect(textOf(element.querySelector('.addon-calendar-month-title'))).toBe(page.monthTitle);
        if (month === 2) {
            await vi.waitFor(() => expect(eventNames(element)).toEqual(['Cell diagrams due']));
        }
    });
});
