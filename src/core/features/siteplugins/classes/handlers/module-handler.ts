import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleData, type CoreCourseModuleRowData } from '@features/course';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreSitePlugins, CoreSitePluginsProvider } from '../../services/siteplugins';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';

/** What an init script of a module plugin may give: its answers to the course-module delegate's questions. */
type CoreSitePluginsModuleInitScript = {
    supportsFeature?(feature: string): unknown;
    manualCompletionAlwaysShown?(module: CoreCourseModuleData): boolean | Promise<boolean>;
};

/** What asks the course page to read one module's course-page template again. */
type CoreSitePluginsUpdateCourseContent = { cmId?: number; alreadyFetched?: boolean };

/**
 * A site plugin's activity type: its row (the module's name, or the first template of its course-page
 * method in place of its name and description; only its description for a module without a page), the
 * module index page it opens, its icon and platform features from the schema and the init script.
 */
export class CoreSitePluginsModuleHandler extends CoreModuleHandlerBase {

    protected logger = CoreLogger.getInstance('CoreSitePluginsModuleHandler');
    /** The listener of each module's course-page template, by module id: one per module, replaced at each read. */
    protected updateObservers = new Map<number, CoreEventObserver>();
    /** The descriptions the course-page templates took the place of, by module id: the module's page still offers them. */
    protected descriptions = new Map<number, string>();
    protected initScript?: CoreSitePluginsModuleInitScript;

    constructor(
        name: string,
        modName: string,
        protected plugin: CoreSitePluginsPlugin,
        protected handlerSchema: CoreSitePluginsHandlerData,
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super({
            modName,
            name,
            pageName: 'siteplugins/module',
            mainComponent: async () =>
                (await import('../../components/module-index/module-index')).CoreSitePluginsModuleIndexComponent,
        });
        this.supportedFeatures = handlerSchema.supportedfeatures;

        const jsResult = initResult?.jsResult;
        if (jsResult && typeof jsResult === 'object') {
            this.initScript = jsResult as CoreSitePluginsModuleInitScript;
            const supportsFeature = this.initScript.supportsFeature;
            if (typeof supportsFeature === 'function') {
                this.supportsFeature = supportsFeature.bind(jsResult);
            }
        }
    }

    /** Support of a platform feature worked out by the plugin's init script (set when it gives one). */
    supportsFeature?: (feature: string) => unknown;

    override async getData(
        module: CoreCourseModuleData,
        courseId: number,
        _sectionId?: number,
        forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData> {
        const coursePageMethod = forCoursePage ? this.handlerSchema.coursepagemethod : undefined;
        const displaydata = this.handlerSchema.displaydata ?? {};

        if ('description' in module && !coursePageMethod && (this.supportsNoViewLink() ?? !!module.noviewlink)) {
            // Only its description: shown here, not again by the course page.
            const title = module.description ?? '';
            module.description = '';

            return { icon: displaydata.icon ?? '', title, a11yTitle: '', class: displaydata.class };
        }

        const data: CoreCourseModuleRowData = {
            title: module.name,
            icon: displaydata.icon ?? '',
            class: displaydata.class,
            showDownloadButton: this.handlerSchema.downloadbutton !== undefined && this.handlerSchema.downloadbutton !== null
                ? CoreUtils.isTrueOrOne(this.handlerSchema.downloadbutton)
                : Object.keys(this.handlerSchema.offlinefunctions ?? {}).length > 0,
        };

        if (this.handlerSchema.method) {
            data.action = async (event: Event, module: CoreCourseModuleData, courseId: number, options: CoreNavigationOptions = {}) => {
                event.preventDefault();
                event.stopPropagation();

                const description = module.description || this.descriptions.get(module.id);
                await CoreNavigator.navigateToSitePath(`${this.pageName}/${courseId}/${module.id}`, {
                    ...options,
                    params: { title: module.name, module: description ? { ...module, description } : module },
                });
            };
        }

        if (coursePageMethod && module.visibleoncoursepage !== 0) {
            this.loadCoursePageTemplate(module, courseId, data, coursePageMethod);
            this.followCourseContentUpdates(module, courseId, data, coursePageMethod);
        }

        return data;
    }

    /** The plugin's own icon of the module type. */
    getIconSrc(): string | undefined {
        return this.handlerSchema.displaydata?.icon;
    }

    /** Whether a module's manual completion always shows: the schema's setting, else the init script's answer. */
    async manualCompletionAlwaysShown(module: CoreCourseModuleData): Promise<boolean> {
        const fromSchema = this.handlerSchema.manualcompletionalwaysshown;
        if (fromSchema !== undefined && fromSchema !== null) {
            return CoreUtils.isTrueOrOne(fromSchema);
        }

        return typeof this.initScript?.manualCompletionAlwaysShown === 'function'
            ? !!await this.initScript.manualCompletionAlwaysShown(module)
            : false;
    }

    /** Whether the modules of the type have no page: the init script's answer, else the schema's "viewlink" feature. */
    supportsNoViewLink(): boolean | undefined {
        const value = this.supportsFeature
            ? this.supportsFeature(CoreConstants.FEATURE_NO_VIEW_LINK)
            : this.handlerSchema.supportedfeatures?.[CoreConstants.FEATURE_NO_VIEW_LINK];

        return value === undefined || value === null ? undefined : !!value;
    }

    /**
     * Reads the course-page method's first template into the row's title, in place of the module's name
     * and description; the row shows its loading meanwhile, and keeps its title when the read fails.
     */
    protected async loadCoursePageTemplate(
        module: CoreCourseModuleData,
        courseId: number,
        data: CoreCourseModuleRowData,
        method: string,
        refetch = false,
    ): Promise<void> {
        data.loading = true;
        const args = { courseid: courseId, cmid: module.id };

        try {
            if (refetch) {
                await CoreUtils.ignoreErrors(CoreSitePlugins.invalidateContent(this.plugin.component, method, args));
            }
            const result = await CoreSitePlugins.getContent(this.plugin.component, method, args);

            NgZone.run(() => {
                data.title = result.templates[0]?.html ?? '';
                if (module.description) {
                    this.descriptions.set(module.id, module.description);
                }
                module.description = '';
            });
        } catch (error) {
            this.logger.error('Error calling course page method:', error);
        } finally {
            NgZone.run(() => {
                data.loading = false;
            });
        }
    }

    /** From now on, reads the module's course-page template again when asked: one listener per module, the last row's. */
    protected followCourseContentUpdates(module: CoreCourseModuleData, courseId: number, data: CoreCourseModuleRowData, method: string): void {
        this.updateObservers.get(module.id)?.off();
        this.updateObservers.set(module.id, CoreEvents.on<CoreSitePluginsUpdateCourseContent>(
            CoreSitePluginsProvider.UPDATE_COURSE_CONTENT,
            (update) => {
                if (update?.cmId === module.id) {
                    this.loadCoursePageTemplate(module, courseId, data, method, !update.alreadyFetched);
                }
            },
        ));
    }

}
