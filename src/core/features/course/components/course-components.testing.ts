import type { EnvironmentInjector, EnvironmentProviders, Provider } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import type { TestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { startComponentTest } from '@testing/templates';

/**
 * A rendering injector with the fixture user logged in on the test site, the site switching off the
 * features given, and the providers given (a page's router).
 */
export async function startOnTestSite(
    site: TestSite,
    username = 'marta',
    disabledFeatures = '',
    providers: (Provider | EnvironmentProviders)[] = [],
): Promise<EnvironmentInjector> {
    site.state.data.mobileconfig.tool_mobile_disabledfeatures = disabledFeatures;
    const injector = startComponentTest([...siteSchemaProviders(), ...providers]);
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await addTestSite(site, username);

    return injector;
}

/** An element's text with its spaces collapsed, as it reads. */
export function textOf(element: Element | null | undefined): string {
    return element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}
