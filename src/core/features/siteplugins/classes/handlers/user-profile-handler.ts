import type { CoreUserDelegateHandler, CoreUserProfileButtonData, CoreUserRecord } from '@features/user';
import { CoreSites } from '@services/sites';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { openPluginContentPage } from '../content-page';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';

/** A handler whose init result is read again when the person's enrolments change. */
export interface CoreSitePluginsCourseRestrictedHandler {
    /** A new init is under way: the checks that follow may wait for it. */
    updatingInit?(): void;
    /** The new init result, whose restrictions the checks use from now on. */
    setInitResult(initResult: CoreSitePluginsInitResult | null): void;
}

/**
 * A site plugin's entry of user profiles: shown in the courses and for the users its schema and its init
 * result's restrictions allow; a tap opens the plugin's content page for the course and the user.
 */
export class CoreSitePluginsUserProfileHandler extends CoreSitePluginsBaseHandler
    implements CoreUserDelegateHandler, CoreSitePluginsCourseRestrictedHandler {

    static readonly TYPE_COMMUNICATION = 'communication';
    static readonly TYPE_NEW_PAGE = 'newpage';

    priority: number;
    type: string;

    protected updatingDefer?: PromiseDefer<void>;

    constructor(
        name: string,
        protected title: string,
        protected plugin: CoreSitePluginsPlugin,
        protected handlerSchema: CoreSitePluginsHandlerData,
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super(name);
        this.priority = handlerSchema.priority ?? 0;
        this.type = handlerSchema.type === CoreSitePluginsUserProfileHandler.TYPE_COMMUNICATION
            ? CoreSitePluginsUserProfileHandler.TYPE_COMMUNICATION
            : CoreSitePluginsUserProfileHandler.TYPE_NEW_PAGE;
    }

    /** In the course (the site home when none) when its restrictions allow it; a running new init is waited for. */
    async isEnabledForCourse(courseId?: number): Promise<boolean> {
        await this.updatingDefer?.promise;

        return CoreSitePlugins.isHandlerEnabledForCourse(
            courseId ?? CoreSites.getCurrentSiteHomeId(),
            this.handlerSchema.restricttoenrolledcourses,
            this.initResult?.restrict,
        );
    }

    async isEnabledForUser(user: CoreUserRecord): Promise<boolean> {
        return CoreSitePlugins.isHandlerEnabledForUser(user.id, this.handlerSchema.restricttocurrentuser, this.initResult?.restrict);
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            title: this.title,
            icon: this.handlerSchema.displaydata?.icon,
            class: this.handlerSchema.displaydata?.class,
            action: (event: Event, user: CoreUserRecord, courseId?: number): void => {
                event.preventDefault();
                event.stopPropagation();

                // The key of the page: the MD5 of the arguments' JSON, in this order.
                openPluginContentPage(this.plugin.component, this.handlerSchema.method ?? '', {
                    title: this.title,
                    args: { courseid: courseId, userid: user.id },
                    initResult: this.initResult,
                    ptrEnabled: this.handlerSchema.ptrenabled,
                });
            },
        };
    }

    updatingInit(): void {
        this.updatingDefer ??= CoreUtils.promiseDefer<void>();
    }

    setInitResult(initResult: CoreSitePluginsInitResult | null): void {
        this.initResult = initResult;
        this.updatingDefer?.resolve();
        this.updatingDefer = undefined;
    }

}
