import { Injectable } from '@angular/core';

import { AddonMessageOutputDelegate } from '@addons/messageoutput';
import { AddonModAssignFeedbackDelegate, AddonModAssignSubmissionDelegate } from '@addons/mod/assign';
import { AddonModQuizAccessRuleDelegate } from '@addons/mod/quiz';
import { AddonWorkshopAssessmentStrategyDelegate } from '@addons/mod/workshop/lazy';
import type { CoreDelegate, CoreDelegateItem } from '@classes/delegate';
import { CoreError } from '@classes/errors/error';
import { CoreCompile } from '@features/compile';
import { CoreContentLinksDelegate, CoreContentLinksModuleIndexHandler, CoreContentLinksModuleListHandler } from '@features/contentlinks';
import { CoreBlockDelegate } from '@features/block';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate, CoreCourseOptionsDelegate } from '@features/course';
import { CoreCourseFormatDelegate } from '@features/course/lazy';
import { CoreCoursesProvider } from '@features/courses';
import { CoreMainMenuDelegate, CoreMainMenuHomeDelegate } from '@features/mainmenu';
import { CoreQuestionBehaviourDelegate, CoreQuestionDelegate } from '@features/question';
import { CoreSettingsDelegate } from '@features/settings';
import { CoreUserDelegate, CoreUserProfileFieldDelegate } from '@features/user';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreSitePluginsAssignFeedbackHandler } from '../classes/handlers/assign-feedback-handler';
import { CoreSitePluginsAssignSubmissionHandler } from '../classes/handlers/assign-submission-handler';
import { CoreSitePluginsBlockHandler } from '../classes/handlers/block-handler';
import { CoreSitePluginsCourseFormatHandler } from '../classes/handlers/course-format-handler';
import { CoreSitePluginsCourseOptionHandler } from '../classes/handlers/course-option-handler';
import { CoreSitePluginsMainMenuHandler } from '../classes/handlers/main-menu-handler';
import { CoreSitePluginsMainMenuHomeHandler } from '../classes/handlers/main-menu-home-handler';
import { CoreSitePluginsMessageOutputHandler } from '../classes/handlers/message-output-handler';
import { CoreSitePluginsModuleHandler } from '../classes/handlers/module-handler';
import { CoreSitePluginsModulePrefetchHandler } from '../classes/handlers/module-prefetch-handler';
import { CoreSitePluginsQuestionBehaviourHandler } from '../classes/handlers/question-behaviour-handler';
import { CoreSitePluginsQuestionHandler } from '../classes/handlers/question-handler';
import { CoreSitePluginsQuizAccessRuleHandler } from '../classes/handlers/quiz-access-rule-handler';
import { CoreSitePluginsSettingsHandler } from '../classes/handlers/settings-handler';
import { CoreSitePluginsUserProfileFieldHandler } from '../classes/handlers/user-profile-field-handler';
import { CoreSitePluginsWorkshopAssessmentStrategyHandler } from '../classes/handlers/workshop-assessment-strategy-handler';
import { CoreSitePluginsAssignFeedbackComponent } from '../components/assign-feedback/assign-feedback';
import { CoreSitePluginsAssignSubmissionComponent } from '../components/assign-submission/assign-submission';
import {
    CoreSitePluginsUserProfileHandler,
    type CoreSitePluginsCourseRestrictedHandler,
} from '../classes/handlers/user-profile-handler';
import { CoreSitePluginsBlockComponent } from '../components/block/block';
import { CoreSitePluginsCourseFormatComponent } from '../components/course-format/course-format';
import { CoreSitePluginsModuleIndexComponent } from '../components/module-index/module-index';
import { CoreSitePluginsQuestionBehaviourComponent } from '../components/question-behaviour/question-behaviour';
import { CoreSitePluginsQuestionComponent } from '../components/question/question';
import { CoreSitePluginsQuizAccessRuleComponent } from '../components/quiz-access-rule/quiz-access-rule';
import { CoreSitePluginsUserProfileFieldComponent } from '../components/user-profile-field/user-profile-field';
import { CoreSitePlugins, CoreSitePluginsProvider } from './siteplugins';
import type {
    CoreSitePluginsHandlerData,
    CoreSitePluginsInitResult,
    CoreSitePluginsPlugin,
} from './siteplugins-types';

/** A handler whose init result limits it to some courses: its init runs again when the person's enrolments change. */
type CoreSitePluginsCourseRestrictEntry = {
    plugin: CoreSitePluginsPlugin;
    handlerName: string;
    handlerSchema: CoreSitePluginsHandlerData;
    handler: CoreSitePluginsCourseRestrictedHandler;
    /** The latest init result the handler took. */
    initResult: CoreSitePluginsInitResult | null;
};

/** What registers one kind of handler: the unique name when a handler was registered. */
type CoreSitePluginsRegistration = (
    plugin: CoreSitePluginsPlugin,
    handlerName: string,
    handlerSchema: CoreSitePluginsHandlerData,
    initResult: CoreSitePluginsInitResult | null,
) => string | undefined | Promise<string | undefined>;

/** Prefix of the ids of the plugins' style elements in the document's head. */
const STYLE_ID_PREFIX = 'siteplugin-';

/**
 * Loads a site's plugins when the site becomes current: their strings join the translations, and every
 * handler of every plugin is registered with the delegate its schema names, once its init method and
 * script ran and its style sheet was downloaded and inserted. When the person enrols in new courses the
 * init of the handlers limited to some courses runs again. What it registered stays until the app
 * starts again: a logout or a change of site reloads the app once plugins were loaded.
 */
@Injectable({ providedIn: 'root' })
export class CoreSitePluginsHelperProvider {

    /** The value an init script answers to keep its handler out. */
    static readonly HANDLER_DISABLED = 'core_site_plugins_helper_handler_disabled';

    protected logger = CoreLogger.getInstance('CoreSitePluginsHelperProvider');
    protected courseRestrictHandlers: Record<string, CoreSitePluginsCourseRestrictEntry> = {};
    protected initialized = false;

    /** The registration of each delegate a schema may name. */
    protected registrations: Record<string, CoreSitePluginsRegistration> = {
        CoreMainMenuDelegate: (plugin, name, schema, init) => this.registerMainMenuHandler(plugin, name, schema, init),
        CoreUserDelegate: (plugin, name, schema, init) => this.registerUserProfileHandler(plugin, name, schema, init),
        CoreCourseOptionsDelegate: (plugin, name, schema, init) => this.registerCourseOptionHandler(plugin, name, schema, init),
        CoreSettingsDelegate: (plugin, name, schema, init) => this.registerSettingsHandler(plugin, name, schema, init),
        AddonMessageOutputDelegate: (plugin, name, schema, init) => this.registerMessageOutputHandler(plugin, name, schema, init),
        CoreMainMenuHomeDelegate: (plugin, name, schema, init) => this.registerMainMenuHomeHandler(plugin, name, schema, init),
        CoreCourseModuleDelegate: (plugin, name, schema, init) => this.registerModuleHandler(plugin, name, schema, init),
        CoreBlockDelegate: (plugin, name, schema, init) => this.registerBlockHandler(plugin, name, schema, init),
        CoreCourseFormatDelegate: (plugin, name, schema) => this.registerCourseFormatHandler(plugin, name, schema),
        CoreUserProfileFieldDelegate: (plugin, name, schema) => this.registerUserProfileFieldHandler(plugin, name, schema),
        CoreQuestionDelegate: (plugin, name, schema) => this.registerQuestionHandler(plugin, name, schema),
        CoreQuestionBehaviourDelegate: (plugin, name, schema) => this.registerQuestionBehaviourHandler(plugin, name, schema),
        AddonModQuizAccessRuleDelegate: (plugin, name, schema) => this.registerQuizAccessRuleHandler(plugin, name, schema),
        AddonModAssignFeedbackDelegate: (plugin, name, schema) => this.registerAssignFeedbackHandler(plugin, name, schema),
        AddonModAssignSubmissionDelegate: (plugin, name, schema) => this.registerAssignSubmissionHandler(plugin, name, schema),
        AddonWorkshopAssessmentStrategyDelegate: (plugin, name, schema) => this.registerWorkshopAssessmentStrategyHandler(plugin, name, schema),
    };

    /** Starts listening to the person's enrolments, once: new courses run the init of course-limited handlers again. */
    initialize(): void {
        if (this.initialized) {
            return;
        }
        this.initialized = true;

        // The site plugins' components that plugins' code finds by name: they build on the compiler.
        CoreCompile.addClasses({
            CoreSitePluginsBlockComponent,
            CoreSitePluginsCourseFormatComponent,
            CoreSitePluginsQuestionComponent,
            CoreSitePluginsQuestionBehaviourComponent,
            CoreSitePluginsUserProfileFieldComponent,
            CoreSitePluginsQuizAccessRuleComponent,
            CoreSitePluginsAssignFeedbackComponent,
            CoreSitePluginsAssignSubmissionComponent,
            CoreSitePluginsModuleIndexComponent,
        });

        CoreEvents.on<{ added?: number[]; siteId?: string }>(CoreCoursesProvider.EVENT_MY_COURSES_CHANGED, (data) => {
            if (data?.siteId === CoreSites.getCurrentSiteId() && data.added?.length) {
                this.reloadCourseRestrictHandlers();
            }
        });
    }

    /** The site's enabled plugins. */
    fetchSitePlugins(siteId?: string): Promise<CoreSitePluginsPlugin[]> {
        return CoreSitePlugins.getPlugins(siteId);
    }

    /** Loads the plugins all at once, each load promise kept under its component; fails with the first failure once all ended. */
    async loadSitePlugins(plugins: CoreSitePluginsPlugin[]): Promise<void> {
        this.courseRestrictHandlers = {};

        await CoreUtils.allPromises(plugins.map((plugin) => {
            const promise = this.loadSitePlugin(plugin);
            CoreSitePlugins.registerSitePluginPromise(plugin.component, promise);

            return promise;
        }));
    }

    /** Loads one plugin: its strings, then every handler at once; fails with the first handler's failure. */
    async loadSitePlugin(plugin: CoreSitePluginsPlugin): Promise<void> {
        this.logger.debug('Load site plugin:', plugin);

        if (plugin.parsedHandlers === undefined) {
            plugin.parsedHandlers = CoreTextUtils.parseJSON(plugin.handlers ?? '', null, (error) => {
                this.logger.error('Error parsing site plugin handlers', error);
            });
        }
        if (plugin.lang && plugin.parsedLang === undefined) {
            plugin.parsedLang = CoreTextUtils.parseJSON(plugin.lang, null, (error) => {
                this.logger.error('Error parsing site plugin lang', error);
            });
        }

        CoreSitePlugins.setPluginsLoaded(true);
        this.loadLangStrings(plugin);

        const handlers = plugin.parsedHandlers && typeof plugin.parsedHandlers === 'object' ? plugin.parsedHandlers : {};
        await CoreUtils.allPromises(Object.entries(handlers).map(([name, schema]) => this.registerHandler(plugin, name, schema)));
    }

    /** Adds the plugin's strings to the translations of each of its languages, under its prefix. */
    loadLangStrings(plugin: CoreSitePluginsPlugin): void {
        const lang = plugin.parsedLang;
        if (!lang || typeof lang !== 'object') {
            return;
        }

        for (const [language, strings] of Object.entries(lang)) {
            if (strings && typeof strings === 'object') {
                CoreLang.addSitePluginsStrings(language, strings, this.getPrefixForStrings(plugin.addon));
            }
        }
    }

    /** The prefix of a plugin's strings: "plugin." + add-on + "."; empty without an add-on. */
    getPrefixForStrings(addon?: string): string {
        return addon ? 'plugin.' + addon + '.' : '';
    }

    /** The key of one of a plugin's strings. */
    getPrefixedString(addon: string | undefined, identifier: string): string {
        return this.getPrefixForStrings(addon) + identifier;
    }

    /** Whether the plugin is enabled on the site (see `CoreSitePluginsProvider`). */
    isSitePluginEnabled(plugin: CoreSitePluginsPlugin, site: Parameters<CoreSitePluginsProvider['isSitePluginEnabled']>[1]): boolean {
        return CoreSitePlugins.isSitePluginEnabled(plugin, site);
    }

    /**
     * Registers one handler once its init ran and its style sheet came, unless its init script disabled
     * it; stores its record. Fails with "Error executing init method …" when any step fails.
     */
    async registerHandler(plugin: CoreSitePluginsPlugin, handlerName: string, handlerSchema: CoreSitePluginsHandlerData): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();

        try {
            const [initResult, styles] = await Promise.all([
                this.executeHandlerInit(plugin, handlerSchema),
                this.downloadStyles(plugin, handlerName, handlerSchema, siteId).catch((error) => {
                    this.logger.error('Error getting styles for plugin', handlerName, handlerSchema, error);

                    return '';
                }),
            ]);

            if (initResult?.disabled) {
                this.logger.warn('Handler disabled by init function', plugin, handlerSchema);

                return;
            }

            if (styles) {
                this.loadStyles(plugin, handlerName, handlerSchema.styles?.url ?? '', styles, handlerSchema.styles?.version, siteId);
            }

            const registration = this.registrations[handlerSchema.delegate ?? ''];
            const uniqueName = registration ? await registration(plugin, handlerName, handlerSchema, initResult) : undefined;
            if (uniqueName) {
                CoreSitePlugins.setSitePluginHandler(uniqueName, { plugin, handlerName, handlerSchema, initResult });
            }
        } catch (error) {
            throw new CoreError('Error executing init method ' + handlerSchema.init + ': ' + (error instanceof Error ? error.message : String(error)));
        }
    }

    /** The handler's init result: its init method's answer with what its script gave; null without an init method. */
    async executeHandlerInit(plugin: CoreSitePluginsPlugin, handlerSchema: CoreSitePluginsHandlerData): Promise<CoreSitePluginsInitResult | null> {
        if (!handlerSchema.init) {
            return null;
        }

        return this.executeMethodAndJS(plugin, handlerSchema.init, true);
    }

    /**
     * Runs a method of the plugin, asking the site whenever it can be reached (a failing init method isn't
     * answered from the cache), and its script with the compiler's libraries and the answer's data, unless
     * the site changed meanwhile. The answer gets the script's value as `jsResult`, and `disabled` when
     * the value asks for it.
     */
    async executeMethodAndJS(plugin: CoreSitePluginsPlugin, method: string, isInit = false): Promise<CoreSitePluginsInitResult> {
        const siteId = CoreSites.getCurrentSiteId();
        const result: CoreSitePluginsInitResult = await CoreSitePlugins.getContent(plugin.component, method, {}, {
            getFromCache: false,
            deleteCacheIfWSError: isInit,
        });

        if (!result.javascript || CoreSites.getCurrentSiteId() !== siteId) {
            return result;
        }

        const context: Record<string, unknown> = { HANDLER_DISABLED: CoreSitePluginsHelperProvider.HANDLER_DISABLED };
        CoreCompile.injectLibraries(context);
        Object.assign(context, CoreSitePlugins.createDataForJS(result));

        result.jsResult = CoreCompile.executeJavascript(context, result.javascript);
        if (result.jsResult === CoreSitePluginsHelperProvider.HANDLER_DISABLED) {
            result.disabled = true;
        }

        return result;
    }

    /**
     * The text of the handler's style sheet, downloaded through the file pool (the pool's copy while it is
     * of the same version, or offline); stored sheets of other addresses are removed. Empty without one.
     */
    async downloadStyles(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        siteId?: string,
    ): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const uniqueName = CoreSitePlugins.getHandlerUniqueName(plugin, handlerName);
        const componentId = uniqueName + '#main';
        const version = handlerSchema.styles?.version;
        let url = handlerSchema.styles?.url;

        if (url) {
            if (!CoreUrlUtils.isAbsoluteURL(url)) {
                url = CoreTextUtils.concatenatePaths(site.getURL(), url);
            }
            if (version !== undefined && version !== null && version !== '') {
                url += (url.includes('?') ? '&' : '?') + 'version=' + version;
            }
        }

        // Sheets of other addresses (an older one of the handler) go, without waiting.
        CoreUtils.ignoreErrors(CoreFilepool.getFilesByComponent(site.getId(), CoreSitePluginsProvider.COMPONENT, componentId).then((files) =>
            Promise.all(files.filter((file) => file.url !== url).map((file) =>
                CoreUtils.ignoreErrors(CoreFilepool.removeFileByUrl(site.getId(), file.url))))));

        if (!url) {
            return '';
        }

        const localUrl = await CoreFilepool.downloadUrl(
            site.getId(),
            url,
            false,
            CoreSitePluginsProvider.COMPONENT,
            componentId,
            0,
            undefined,
            undefined,
            undefined,
            version !== undefined ? Number(version) : undefined,
        );

        return this.readText(localUrl);
    }

    /** The text at an address: a local copy read from the file store, else read over the network. */
    protected async readText(url: string): Promise<string> {
        const basePath = CoreFile.isAvailable() ? CoreFile.getBasePathInstant() : '';
        if (basePath && url.startsWith(basePath)) {
            return CoreFile.readFile(CoreFile.removeBasePath(url));
        }

        return CoreWS.getText(url);
    }

    /**
     * Puts the handler's style sheet into the document's head, the plugins' sheets sorted by id (one of the
     * same id is replaced), and lets the file pool store the files it refers to, without waiting.
     */
    loadStyles(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        fileUrl: string,
        cssCode: string,
        version?: number | string,
        siteId?: string,
    ): void {
        const uniqueName = CoreSitePlugins.getHandlerUniqueName(plugin, handlerName);
        const id = STYLE_ID_PREFIX + uniqueName;

        document.getElementById(id)?.remove();
        const style = document.createElement('style');
        style.id = id;
        // As text: a style sheet never becomes markup.
        style.textContent = cssCode;

        const next = [...document.head.querySelectorAll<HTMLStyleElement>(`style[id^="${STYLE_ID_PREFIX}"]`)]
            .filter((element) => element.id > id)
            .sort((a, b) => (a.id < b.id ? -1 : 1))[0];
        if (next) {
            document.head.insertBefore(style, next);
        } else {
            document.head.appendChild(style);
        }

        if (siteId) {
            CoreUtils.ignoreErrors(CoreFilepool.treatCSSCode(
                siteId,
                fileUrl,
                cssCode,
                CoreSitePluginsProvider.COMPONENT,
                uniqueName,
                version !== undefined && version !== '' ? Number(version) : undefined,
            ));
        }
    }

    /** The title of a handler: the plugin's prefix and its `displaydata.title`, "pluginname" when empty or absent. */
    getHandlerTitle(plugin: CoreSitePluginsPlugin, handlerSchema: CoreSitePluginsHandlerData): string {
        return this.getPrefixedString(plugin.addon, handlerSchema.displaydata?.title || 'pluginname');
    }

    /**
     * Registers a display handler with its delegate, once its schema has display data; the handler of a
     * name registered before in this run (a login again after its session expired) is replaced.
     */
    protected registerDisplayHandler<T extends CoreDelegateItem>(
        delegate: Pick<CoreDelegate<T>, 'registerHandler'>,
        words: string,
        plugin: CoreSitePluginsPlugin,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
        create: (uniqueName: string, title: string) => T,
        handlerName: string,
    ): string | undefined {
        if (!handlerSchema.displaydata) {
            this.logger.warn('Ignore site plugin because it doesn\'t provide displaydata', plugin, handlerSchema);

            return undefined;
        }

        this.logger.debug('Register site plugin in ' + words + ' delegate:', plugin, handlerSchema, initResult);
        const uniqueName = CoreSitePlugins.getHandlerUniqueName(plugin, handlerName);
        delegate.registerHandler(create(uniqueName, this.getHandlerTitle(plugin, handlerSchema)), true);

        return uniqueName;
    }

    /** Registers a main-menu tab. */
    registerMainMenuHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        return this.registerDisplayHandler(CoreMainMenuDelegate.instance, 'main menu', plugin, handlerSchema, initResult,
            (uniqueName, title) => new CoreSitePluginsMainMenuHandler(uniqueName, title, plugin, handlerSchema, initResult), handlerName);
    }

    /** Registers a tab of the home page. */
    registerMainMenuHomeHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        return this.registerDisplayHandler(CoreMainMenuHomeDelegate.instance, 'main menu home', plugin, handlerSchema, initResult,
            (uniqueName, title) => new CoreSitePluginsMainMenuHomeHandler(uniqueName, title, plugin, handlerSchema, initResult), handlerName);
    }

    /** Registers an item of the site preferences. */
    registerSettingsHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        return this.registerDisplayHandler(CoreSettingsDelegate.instance, 'settings', plugin, handlerSchema, initResult,
            (uniqueName, title) => new CoreSitePluginsSettingsHandler(uniqueName, title, plugin, handlerSchema, initResult), handlerName);
    }

    /** Registers an entry of user profiles; one limited to some courses is kept for the reload of course-limited handlers. */
    registerUserProfileHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        let handler: CoreSitePluginsUserProfileHandler | undefined;
        const uniqueName = this.registerDisplayHandler(CoreUserDelegate.instance, 'user profile', plugin, handlerSchema, initResult,
            (name, title) => handler = new CoreSitePluginsUserProfileHandler(name, title, plugin, handlerSchema, initResult), handlerName);

        this.keepCourseRestricted(uniqueName, plugin, handlerName, handlerSchema, initResult, handler);

        return uniqueName;
    }

    /** Registers a course tab; one limited to some courses is kept for the reload of course-limited handlers. */
    registerCourseOptionHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        let handler: CoreSitePluginsCourseOptionHandler | undefined;
        const uniqueName = this.registerDisplayHandler(CoreCourseOptionsDelegate.instance, 'course option', plugin, handlerSchema, initResult,
            (name, title) => handler = new CoreSitePluginsCourseOptionHandler(name, title, plugin, handlerSchema, initResult), handlerName);

        this.keepCourseRestricted(uniqueName, plugin, handlerName, handlerSchema, initResult, handler);

        return uniqueName;
    }

    /**
     * Registers an activity type ("mod_" taken off its component); with offline functions, its download;
     * and, unless it has no page or method or says so, the links of its view and index pages of the site.
     */
    registerModuleHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        const modName = this.itemComponent(plugin, handlerSchema).replace('mod_', '');
        let handler: CoreSitePluginsModuleHandler | undefined;
        const uniqueName = this.registerDisplayHandler(CoreCourseModuleDelegate.instance, 'module', plugin, handlerSchema, initResult,
            (name) => handler = new CoreSitePluginsModuleHandler(name, modName, plugin, handlerSchema, initResult), handlerName);
        if (!uniqueName || !handler) {
            return uniqueName;
        }

        if (Object.keys(handlerSchema.offlinefunctions ?? {}).length) {
            CoreCourseModulePrefetchDelegate.registerHandler(
                new CoreSitePluginsModulePrefetchHandler(plugin.component, uniqueName, modName, handlerSchema),
                true,
            );
        }

        if (!handler.supportsNoViewLink() && handlerSchema.method && !CoreUtils.isTrueOrOne(handlerSchema.nolinkhandlers)) {
            const indexLink = new CoreContentLinksModuleIndexHandler(uniqueName, modName);
            indexLink.name = uniqueName + '_indexlink';
            indexLink.priority = -1;
            const listLink = new CoreContentLinksModuleListHandler(uniqueName, modName);
            listLink.name = uniqueName + '_listlink';
            listLink.priority = -1;
            // The list's title: the plugin's plural name, in the language of the moment the link is followed.
            const titleKey = this.getPrefixedString(plugin.addon, 'modulenameplural');
            Object.defineProperty(listLink, 'title', { get: () => Translate.instant(titleKey) });
            // A name taken by a load before in this run is only refused.
            CoreContentLinksDelegate.registerHandler(indexLink);
            CoreContentLinksDelegate.registerHandler(listLink);
        }

        return uniqueName;
    }

    /**
     * Registers a block type ("block_" taken off its component). It needs no display data; its title is
     * the plugin's prefix and `displaydata.title` ("pluginname" only when absent, so an empty title gives
     * the prefix alone).
     */
    registerBlockHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string {
        const uniqueName = CoreSitePlugins.getHandlerUniqueName(plugin, handlerName);
        const blockName = this.itemComponent(plugin, handlerSchema).replace('block_', '');
        const title = this.getPrefixedString(plugin.addon, handlerSchema.displaydata?.title ?? 'pluginname');

        CoreBlockDelegate.registerHandler(new CoreSitePluginsBlockHandler(uniqueName, title, blockName, handlerSchema, initResult), true);

        return uniqueName;
    }

    /** Registers a course format ("format_" taken off its component); it needs no display data. */
    registerCourseFormatHandler(plugin: CoreSitePluginsPlugin, handlerName: string, handlerSchema: CoreSitePluginsHandlerData): string {
        this.logger.debug('Register site plugin in course format delegate:', plugin, handlerSchema);
        const uniqueName = CoreSitePlugins.getHandlerUniqueName(plugin, handlerName);
        const format = this.itemComponent(plugin, handlerSchema).replace('format_', '');

        CoreCourseFormatDelegate.registerHandler(new CoreSitePluginsCourseFormatHandler(uniqueName, format, handlerSchema), true);

        return uniqueName;
    }

    /** Registers a profile field type ("profilefield_" taken off its component), shown by its main method's template. */
    registerUserProfileFieldHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
    ): Promise<string | undefined> {
        const type = this.itemComponent(plugin, handlerSchema).replace('profilefield_', '');

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, CoreUserProfileFieldDelegate.instance,
            (uniqueName) => new CoreSitePluginsUserProfileFieldHandler(uniqueName, type));
    }

    /** Registers a question type (its component itself, "qtype_" included), drawn by its main method's template. */
    registerQuestionHandler(plugin: CoreSitePluginsPlugin, handlerName: string, handlerSchema: CoreSitePluginsHandlerData): Promise<string | undefined> {
        const type = this.itemComponent(plugin, handlerSchema);

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, CoreQuestionDelegate.instance,
            (uniqueName) => new CoreSitePluginsQuestionHandler(uniqueName, type));
    }

    /** Registers a question behaviour ("qbehaviour_" taken off its component); its controls are its main method's template, when it gave one. */
    registerQuestionBehaviourHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
    ): Promise<string | undefined> {
        const type = this.itemComponent(plugin, handlerSchema).replace('qbehaviour_', '');

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, CoreQuestionBehaviourDelegate.instance,
            (uniqueName, result) => new CoreSitePluginsQuestionBehaviourHandler(uniqueName, type, result.templates.length > 0));
    }

    /** Registers a quiz access rule (its component itself); it asks the preflight form only when its main method gave a template. */
    registerQuizAccessRuleHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
    ): Promise<string | undefined> {
        const ruleName = this.itemComponent(plugin, handlerSchema);

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, AddonModQuizAccessRuleDelegate.instance,
            (uniqueName, result) => new CoreSitePluginsQuizAccessRuleHandler(uniqueName, ruleName, result.templates.length > 0));
    }

    /** Registers an assignment feedback plug-in ("assignfeedback_" taken off its component), named by the plugin's strings. */
    registerAssignFeedbackHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
    ): Promise<string | undefined> {
        const type = this.itemComponent(plugin, handlerSchema).replace('assignfeedback_', '');
        const prefix = this.getPrefixForStrings(plugin.addon);

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, AddonModAssignFeedbackDelegate.instance,
            (uniqueName) => new CoreSitePluginsAssignFeedbackHandler(uniqueName, type, prefix));
    }

    /** Registers an assignment submission plug-in ("assignsubmission_" taken off its component), named by the plugin's strings. */
    registerAssignSubmissionHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
    ): Promise<string | undefined> {
        const type = this.itemComponent(plugin, handlerSchema).replace('assignsubmission_', '');
        const prefix = this.getPrefixForStrings(plugin.addon);

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, AddonModAssignSubmissionDelegate.instance,
            (uniqueName) => new CoreSitePluginsAssignSubmissionHandler(uniqueName, type, prefix));
    }

    /** Registers a workshop grading strategy ("workshopform_" taken off its component). */
    registerWorkshopAssessmentStrategyHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
    ): Promise<string | undefined> {
        const strategyName = this.itemComponent(plugin, handlerSchema).replace('workshopform_', '');

        return this.registerComponentInitHandler(plugin, handlerName, handlerSchema, AddonWorkshopAssessmentStrategyDelegate.instance,
            (uniqueName) => new CoreSitePluginsWorkshopAssessmentStrategyHandler(uniqueName, strategyName));
    }

    /**
     * Registers a handler shown inside another feature's form. Its main method runs now: the handler is
     * made from its answer, whose templates, script result and other data the schema keeps for the
     * components; every operation of the handler for which the script result has a function of that name
     * becomes that function, run with the handler as its context. A failure registers nothing.
     */
    async registerComponentInitHandler<T extends CoreDelegateItem>(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        delegate: Pick<CoreDelegate<T>, 'registerHandler'>,
        createHandler: (uniqueName: string, result: CoreSitePluginsInitResult) => T,
    ): Promise<string | undefined> {
        if (!handlerSchema.method) {
            this.logger.warn('Ignore site plugin because it doesn\'t provide method', plugin, handlerSchema);

            return undefined;
        }

        this.logger.debug('Register site plugin', plugin, handlerSchema);
        const uniqueName = CoreSitePlugins.getHandlerUniqueName(plugin, handlerName);

        try {
            const result = await this.executeMethodAndJS(plugin, handlerSchema.method);
            const handler = createHandler(uniqueName, result);

            handlerSchema.methodTemplates = result.templates;
            handlerSchema.methodJSResult = result.jsResult;
            handlerSchema.methodOtherdata = result.otherdata;

            if (result.jsResult && typeof result.jsResult === 'object') {
                this.overrideOperations(handler, result.jsResult as Record<string, unknown>);
            }

            delegate.registerHandler(handler, true);

            return uniqueName;
        } catch (error) {
            this.logger.error('Error executing main method', plugin.component, handlerSchema.method, error);

            return undefined;
        }
    }

    /** Puts the script's functions in place of the handler's operations of the same names, run with the handler as `this`. */
    protected overrideOperations(handler: object, scriptResult: Record<string, unknown>): void {
        const operations = new Set<string>();
        for (let proto: object | null = handler; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
            Object.getOwnPropertyNames(proto).forEach((name) => {
                if (name !== 'constructor' && typeof (handler as Record<string, unknown>)[name] === 'function') {
                    operations.add(name);
                }
            });
        }

        for (const name of operations) {
            const replacement = scriptResult[name];
            if (typeof replacement === 'function') {
                (handler as Record<string, unknown>)[name] = (...args: unknown[]) => replacement.apply(handler, args);
            }
        }
    }

    /** Registers a message output processor of the notification preferences ("message_" taken off its component). */
    registerMessageOutputHandler(
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
    ): string | undefined {
        const processorName = this.itemComponent(plugin, handlerSchema).replace('message_', '');

        return this.registerDisplayHandler(AddonMessageOutputDelegate.instance, 'message output', plugin, handlerSchema, initResult,
            (uniqueName, title) => new CoreSitePluginsMessageOutputHandler(uniqueName, processorName, title, plugin, handlerSchema, initResult),
            handlerName);
    }

    /**
     * Runs the init of the handlers limited to some courses again, at the same time, each taking its new
     * init result (a failure keeps the former one); then announces it.
     */
    async reloadCourseRestrictHandlers(): Promise<void> {
        await Promise.all(Object.values(this.courseRestrictHandlers).map(async (entry) => {
            const { plugin, handlerSchema, handler } = entry;
            if (!handler.setInitResult) {
                return;
            }
            handler.updatingInit?.();
            try {
                entry.initResult = await this.executeHandlerInit(plugin, handlerSchema);
            } catch (error) {
                this.logger.error('Error reloading course restrict handler', error, plugin);
            }
            // On a failure the handler keeps its former result; the checks waiting for the new one go on.
            handler.setInitResult(entry.initResult);
        }));

        // The course tabs known so far were worked out with the former restrictions.
        CoreCourseOptionsDelegate.clearCoursesHandlers();
        CoreEvents.trigger(CoreEvents.SITE_PLUGINS_COURSE_RESTRICT_UPDATED, {});
    }

    /** The component whose item a handler provides: its schema's `brelincomponent`, else the plugin's component. */
    protected itemComponent(plugin: CoreSitePluginsPlugin, handlerSchema: CoreSitePluginsHandlerData): string {
        return handlerSchema.brelincomponent || plugin.component;
    }

    /** Keeps a registered handler whose init result limits it to some courses. */
    protected keepCourseRestricted(
        uniqueName: string | undefined,
        plugin: CoreSitePluginsPlugin,
        handlerName: string,
        handlerSchema: CoreSitePluginsHandlerData,
        initResult: CoreSitePluginsInitResult | null,
        handler?: CoreSitePluginsCourseRestrictedHandler,
    ): void {
        if (uniqueName && handler && initResult?.restrict?.courses) {
            this.courseRestrictHandlers[uniqueName] = { plugin, handlerName, handlerSchema, handler, initResult };
        }
    }

}

export const CoreSitePluginsHelper = makeSingleton(CoreSitePluginsHelperProvider);
