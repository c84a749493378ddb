// @vitest-environment jsdom
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import type { CoreSitePickerComponent } from './site-picker';

/**
 * The first site has markup in its name, which the label test needs; the second has none.
 */
const SITES: CoreSiteBasicInfo[] = [
    { id: 'a', siteUrl: 'https://a.test', fullName: 'Ana Martín', siteName: '<b>North</b> campus', siteHomeId: 1 },
    { id: 'b', siteUrl: 'https://b.test', fullName: 'Luis Gil', siteName: 'South', siteHomeId: 1 },
];

/**
 * The empty default for `currentSiteId` means no current site: being falsy, it lets the component
 * fall through to the first stored one.
 */
async function renderPicker(initialSite?: string, currentSiteId = ''): Promise<RenderedTemplate<{ selected: string[]; initial?: string }>> {
    const injector = startComponentTest();
    mockSingleton(CoreSites, { getSites: async () => SITES, getCurrentSiteId: () => currentSiteId });
    const rendered = await renderTemplate(injector, '<core-site-picker [initialSite]="initial" (siteSelected)="selected.push($event)" />',
        { selected: [] as string[], initial: initialSite });
    // `ngOnInit` goes through several promises that the test has no handle on. A zero timeout runs
    // after the promise callbacks already queued, so the sites and labels are in place for the
    // change detection that draws them.
    await new Promise((resolve) => setTimeout(resolve));
    await rendered.detectChanges();

    return rendered;
}

describe('core-site-picker', () => {
    it('selects the first stored site without a current one and reports it once', async () => {
        const rendered = await renderPicker();

        // With neither an initial nor a current site, the component calls `selectSite` with the
        // first id, which both stores and emits it.
        expect(rendered.instance.selected).toEqual(['a']);
        expect(componentOf<CoreSitePickerComponent>(rendered, 'core-site-picker').selectedSite).toBe('a');
    });

    // Both rows expect 'b', the second site, so a wrong fall back to the first would show up as
    // 'a'. An id known at start is assigned directly rather than through `selectSite`, hence no
    // report.
    it.each([
        ['the given site', 'b', ''],
        ['the current site', undefined, 'b'],
    ])('keeps %s selected and reports nothing at start', async (_name, initial, current) => {
        const rendered = await renderPicker(initial, current);

        expect(rendered.instance.selected).toEqual([]);
        expect(componentOf<CoreSitePickerComponent>(rendered, 'core-site-picker').selectedSite).toBe('b');
    });

    it('labels each site with the person\'s name and the site\'s name without its markup', async () => {
        const rendered = await renderPicker('a');

        // The labels are built in `ngOnInit`: '<b>North</b> campus' is formatted with `clean` into
        // "North campus", then joined to the full name by the translation. Trimming removes the
        // white space around the option's text.
        const options = [...rendered.element.querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
        expect(options).toEqual(['Ana Martín (North campus)', 'Luis Gil (South)']);
    });
});
