import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';

/** An external tool as `mod_lti_get_ltis_by_courses` lists it (the members the app reads). */
export type AddonModLtiLti = {
    /** The tool instance's id. */
    id: number;
    /** Its course module's id. */
    coursemodule: number;
    course: number;
    name: string;
    /** Description (HTML). */
    intro: string;
    introformat?: number;
    /** Whether the description shows beside the launch button (1 or true). */
    showdescriptionlaunch?: number | boolean;
    timemodified?: number;
};

/** One field of a tool's signed launch request. */
export type AddonModLtiLaunchParameter = { name: string; value: string };

/** The signed launch request of a tool, as `mod_lti_get_tool_launch_data` gives it. */
export type AddonModLtiLaunchData = {
    /** The tool's launch address. */
    endpoint: string;
    /** The request's fields, in the order the site signed them. */
    parameters: AddonModLtiLaunchParameter[];
};

/** How a tool record is read. */
export type AddonModLtiReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/**
 * The external tool activity: its tools in a course, their signed launch requests, the choice
 * between a launch through the site (its own page in the browser, through auto-login) and a local
 * one (a launcher page that posts the request to the tool), the launcher page and the launch.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLtiProvider {

    static readonly COMPONENT = 'xbaModLti';
    static readonly MODNAME = 'lti';

    /** The launcher page's file (one for every site and launch). */
    static readonly LAUNCHER_FILE_NAME = 'lti_launcher.html';

    /** The launcher page's path in the app's storage: a folder of its own, where no other stored file lies beside it. */
    static readonly LAUNCHER_PATH = 'lti/' + AddonModLtiProvider.LAUNCHER_FILE_NAME;

    /** The first release whose sites launch tools themselves. */
    static readonly LAUNCH_VIA_SITE_RELEASE = '3.11';

    static readonly LAUNCH_VIA_SITE_FEATURE = 'CoreCourseModuleDelegate_AddonModLti:launchViaSite';
    static readonly OPEN_IN_APP_BROWSER_FEATURE = 'CoreCourseModuleDelegate_AddonModLti:openInAppBrowser';

    /** Cache key of a course's tools. */
    getLtiCacheKey(courseId: number): string {
        return AddonModLtiProvider.COMPONENT + ':lti:' + courseId;
    }

    /** Cache key of a tool's launch request. */
    getLtiLaunchDataCacheKey(toolId: number): string {
        return AddonModLtiProvider.COMPONENT + ':launch:' + toolId;
    }

    /** The tool of a course module, from the course's tools. */
    async getLti(courseId: number, cmId: number, options: AddonModLtiReadOptions = {}): Promise<AddonModLtiLti> {
        return getCourseActivityRecord<AddonModLtiLti>(courseId, 'coursemodule', cmId, {
            wsFunction: 'mod_lti_get_ltis_by_courses',
            listName: 'ltis',
            cacheKey: this.getLtiCacheKey(courseId),
            component: AddonModLtiProvider.COMPONENT,
            ...options,
        });
    }

    /**
     * The signed launch request of a tool, always from the site when it can be reached: the last one
     * stays cached only for when it can't.
     */
    async getLtiLaunchData(toolId: number, siteId?: string): Promise<AddonModLtiLaunchData> {
        const site = await CoreSites.getSite(siteId);

        return site.read<AddonModLtiLaunchData>('mod_lti_get_tool_launch_data', { toolid: toolId }, {
            getFromCache: false,
            saveToCache: true,
            emergencyCache: true,
            cacheKey: this.getLtiLaunchDataCacheKey(toolId),
        });
    }

    /** Expires the stored tools of a course. */
    async invalidateLti(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getLtiCacheKey(courseId));
    }

    /** Expires the stored launch request of a tool. */
    async invalidateLtiLaunchData(toolId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getLtiLaunchDataCacheKey(toolId));
    }

    /** Whether the site switches off launches through itself. */
    async isLaunchViaSiteDisabled(siteId?: string): Promise<boolean> {
        return this.isLaunchViaSiteDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (the current one when none is given) switches off launches through itself; false without a site. */
    isLaunchViaSiteDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled(AddonModLtiProvider.LAUNCH_VIA_SITE_FEATURE);
    }

    /** Whether the site switches off local launches. */
    async isOpenInAppBrowserDisabled(siteId?: string): Promise<boolean> {
        return this.isOpenInAppBrowserDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (the current one when none is given) switches off local launches; false without a site. */
    isOpenInAppBrowserDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled(AddonModLtiProvider.OPEN_IN_APP_BROWSER_FEATURE);
    }

    /**
     * Whether tools of the site launch through the site: from 3.11 unless the site switches that off;
     * before, only when the site switches local launches off.
     */
    async shouldLaunchInBrowser(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        if (site.isVersionGreaterEqualThan(AddonModLtiProvider.LAUNCH_VIA_SITE_RELEASE)) {
            return !this.isLaunchViaSiteDisabledInSite(site);
        }

        return this.isOpenInAppBrowserDisabledInSite(site);
    }

    /**
     * The launcher page's text: a form of the launch request that posts itself once the page has
     * loaded. Every address, name and value is escaped, so none can end its attribute or add markup.
     */
    buildLauncher(endpoint: string, parameters: AddonModLtiLaunchParameter[]): string {
        const escape = (text: string): string => CoreTextUtils.escapeHTML(text);
        const fields = parameters.map((parameter) => parameter.name === 'ext_submit'
            // The visible button of a page whose script can't run; its name would post it.
            ? `    <input type="submit" value="${escape(parameter.value)}"/>\n`
            : `    <input type="hidden" name="${escape(parameter.name)}" value="${escape(parameter.value)}"/>\n`);

        return `<form action="${escape(endpoint)}" name="ltiLaunchForm" method="post" encType="application/x-www-form-urlencoded">\n`
            + fields.join('')
            + '</form>\n'
            + '<script type="text/javascript">\n'
            + '    window.onload = function() {\n'
            + '        document.ltiLaunchForm.submit();\n'
            + '    };\n'
            + '</script>\n';
    }

    /**
     * Writes the launcher page and answers the address to open: the endpoint itself when the device
     * has no file system (the tool then opens without the request).
     */
    async generateLauncher(endpoint: string, parameters: AddonModLtiLaunchParameter[]): Promise<string> {
        if (!CoreFile.isAvailable()) {
            return endpoint;
        }

        const entry = await CoreFile.writeFile(AddonModLtiProvider.LAUNCHER_PATH, this.buildLauncher(endpoint, parameters));

        return entry.toURL();
    }

    /** Removes the launcher page; fails when it can't. */
    async deleteLauncher(): Promise<void> {
        await CoreFile.removeFile(AddonModLtiProvider.LAUNCHER_PATH);
    }

    /**
     * Launches a tool locally: refuses an endpoint that isn't a web address, writes the launcher and
     * opens it (in the in-app browser on a device, else in the browser after its warning).
     */
    async launch(endpoint: string, parameters: AddonModLtiLaunchParameter[]): Promise<void> {
        if (!CoreUrlUtils.isHttpURL(endpoint)) {
            throw new CoreError(Translate.instant('addon.mod_lti.errorinvalidlaunchurl'));
        }

        const url = await this.generateLauncher(endpoint, parameters);

        if (CoreApp.isMobile()) {
            CoreUtils.openInApp(url);
        } else {
            await CoreUtils.openInBrowser(url);
        }
    }

    /** Logs a view of the tool (kept to be sent later offline). */
    async logView(toolId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_lti_view_lti',
            { ltiid: toolId },
            AddonModLtiProvider.COMPONENT,
            toolId,
            name,
            'lti',
            {},
            siteId,
        );
    }

}

export const AddonModLti = makeSingleton(AddonModLtiProvider);
