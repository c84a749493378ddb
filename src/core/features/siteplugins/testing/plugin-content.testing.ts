// What the tests of plugin content share: a plugin content component of Paloma's site rendered with the
// run-time compiler, and the dialogs, toasts and navigations it asked for.
import type { EnvironmentInjector } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { TestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { useSitePlugins } from '../../../../../test-site/functions/tool_mobile_plugins.mjs';
import { CoreSitePluginsComponentsModule } from '../components/components.module';
import type { CoreSitePluginsPluginContentComponent } from '../components/plugin-content/plugin-content';
import { loadSitePluginsAtLogin } from '../services/siteplugins-login';
import type { CoreSitePluginsInitResult } from '../services/siteplugins-types';

/** The inputs of the rendered plugin content and what it emitted. */
export type PluginContentHost = {
    component: string;
    method: string;
    args?: Record<string, unknown>;
    initResult?: CoreSitePluginsInitResult | null;
    data?: Record<string, unknown>;
    events: string[];
};

/** What the content asked of the app's dialogs and navigation, in order. */
export type PluginContentRequests = {
    confirms: string[];
    confirmAnswer: boolean;
    toasts: [string, number | undefined][];
    errors: [unknown, string | undefined][];
    paths: [string, Record<string, unknown> | undefined][];
    backs: number;
    loadings: number;
    /** Loading dialogs closed. */
    dismissals: number;
};

/** A rendered plugin content: the host, the component, what it asked, and its refresh until it settles. */
export type RenderedPluginContent = {
    rendered: RenderedTemplate<PluginContentHost>;
    content: CoreSitePluginsPluginContentComponent;
    requests: PluginContentRequests;
    /** Lets running fetches, compilations and calls end and renders what they changed. */
    settle(): Promise<void>;
};

const TEMPLATE = `<core-site-plugins-plugin-content [component]="component" [method]="method" [args]="args" [initResult]="initResult"
    [data]="data" (onLoadingContent)="events.push('loading ' + $event)" (onContentLoaded)="events.push('loaded ' + $event)" />`;

/**
 * Renders the content of a method of the site's plugins for Paloma, signed in on the site with its
 * plugins, with the dialogs, toasts and navigations recorded (confirmations answered as `confirmAnswer`
 * says); resolves once the first fetch has shown.
 */
export async function renderPluginContent(site: TestSite, host: Partial<PluginContentHost>): Promise<RenderedPluginContent> {
    const injector = startComponentTest(siteSchemaProviders());
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    useSitePlugins(site.state);
    await addTestSite(site, 'paloma');
    site.state.log.splice(0);

    const requests: PluginContentRequests = { confirms: [], confirmAnswer: true, toasts: [], errors: [], paths: [], backs: 0, loadings: 0, dismissals: 0 };
    mockSingleton(CoreDomUtils, {
        showConfirm: async (message: string) => {
            requests.confirms.push(message);
            if (!requests.confirmAnswer) {
                throw new Error('Cancelled');
            }

            return undefined as never;
        },
        showModalLoading: async () => {
            requests.loadings++;

            return { dismiss: () => requests.dismissals++ } as never;
        },
        showToast: async (text: string, _translate?: boolean, duration?: number) => {
            requests.toasts.push([text, duration]);

            return undefined as never;
        },
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            requests.errors.push([error, defaultError as string | undefined]);

            return null;
        },
    });
    mockSingleton(CoreNavigator, {
        navigateToSitePath: async (path: string, options?: { params?: Record<string, unknown> }) => {
            requests.paths.push([path, options?.params]);

            return true;
        },
        back: async () => {
            requests.backs++;
        },
    });

    const context: PluginContentHost = { component: 'local_brelintest', method: 'mobile_view', events: [], ...host };
    const rendered = await renderTemplate(injector, TEMPLATE, context, [CoreSitePluginsComponentsModule]);
    const content = componentOf<CoreSitePluginsPluginContentComponent>(rendered, 'core-site-plugins-plugin-content');
    const settle = async (): Promise<void> => {
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(content.dataLoaded).toBe(true);
            expect(context.events.filter((event) => event.startsWith('loading')).length)
                .toBe(context.events.filter((event) => event.startsWith('loaded')).length);
        });
        // The compilation that the fetch started.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await rendered.detectChanges();
        await rendered.detectChanges();
    };
    await settle();

    return { rendered, content, requests, settle };
}

/** The text of the rendered content's elements that match, spaces collapsed. */
export function textsOf(rendered: RenderedTemplate<unknown>, selector: string): string[] {
    return [...rendered.element.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

/**
 * Starts the components' services and signs the user (Paloma unless told) in on the site with its
 * plugins, loaded as at a login; answers the injector for rendering and the site's id.
 */
export async function signInWithPlugins(
    site: TestSite,
    options: { username?: string; providers?: Parameters<typeof startComponentTest>[0] } = {},
): Promise<{ injector: EnvironmentInjector; siteId: string }> {
    const injector = startComponentTest([...siteSchemaProviders(), ...options.providers ?? []]);
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    useSitePlugins(site.state);
    const siteId = await addTestSite(site, options.username ?? 'paloma');
    await loadSitePluginsAtLogin(siteId);
    site.state.log.splice(0);

    return { injector, siteId };
}
