import { ApplicationRef } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import type { TestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/data';
import { AddonModDataComponentsCompileModule } from '../components-compile.module';
import type { AddonModDataTemplateData } from './template-host';

/** What the rendered host's template binds to. */
export type TemplateHostContext = { text: string; data: AddonModDataTemplateData; compiling: boolean[]; shown: boolean };

/** A template host rendered for a test, and its renders run to their end. */
export type RenderedHost = RenderedTemplate<TemplateHostContext> & { settle(): Promise<void>; views: ApplicationRef };

/**
 * Renders a template host with the text and data on the test site, signed in as the user (Nerea by
 * default), after `before` (which registers field types, say) once the site is current; resolves once
 * no field is loading any more.
 */
export async function renderTemplateHost(
    site: TestSite,
    text: string,
    data: AddonModDataTemplateData,
    options: { username?: string; before?: () => Promise<void> } = {},
): Promise<RenderedHost> {
    const injector = startComponentTest();
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await addTestSite(site, options.username ?? 'nerea');
    await (await CoreSites.getSite()).getDb().createTablesFromSchema(OFFLINE_SITE_SCHEMA.tables ?? []);
    await options.before?.();
    const rendered = await renderTemplate<TemplateHostContext>(injector, `@if (shown) {
            <addon-mod-data-template-host [text]="text" [data]="data" (compiling)="compiling.push($event)" />
        }`, { text, data, compiling: [], shown: true }, [AddonModDataComponentsCompileModule]);
    const views = injector.get(ApplicationRef);
    const settle = async (): Promise<void> => {
        // The mounted components are views of the application, as in the app: they are checked with it.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            await new Promise((resolve) => setTimeout(resolve, 0));
            views.tick();
            await rendered.detectChanges();
            views.tick();
            const renders = rendered.instance.compiling;
            expect(renders.length > 0 && renders.filter((value) => value).length === renders.filter((value) => !value).length).toBe(true);
            expect(rendered.element.querySelector('addon-mod-data-field-plugin core-loading, [data-addon-mount="field"] core-loading')).toBeNull();
        });
    };
    await settle();

    return Object.assign(rendered, { settle, views });
}
