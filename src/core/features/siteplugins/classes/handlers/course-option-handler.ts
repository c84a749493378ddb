import type {
    CoreCourseAccess,
    CoreCourseOptionsCourse,
    CoreCourseOptionsHandler,
    CoreCourseOptionsHandlerData,
    CoreCourseOptionsMenuHandlerData,
} from '@features/course';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { CoreSitePlugins } from '../../services/siteplugins';
import type { CoreSitePluginsHandlerData, CoreSitePluginsInitResult, CoreSitePluginsPlugin } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';
import type { CoreSitePluginsCourseRestrictedHandler } from './user-profile-handler';
import { SITE_PLUGINS_DEFAULT_ICON } from './main-menu-handler';

/**
 * A site plugin's tab of course pages ("siteplugins/<unique name>"), which shows the plugin's method
 * with the course, in the courses its init result's restrictions allow (and the person's courses unless
 * the schema says otherwise). The schema's `ismenuhandler` makes it an entry of the course menu.
 */
export class CoreSitePluginsCourseOptionHandler extends CoreSitePluginsBaseHandler
    implements CoreCourseOptionsHandler, CoreSitePluginsCourseRestrictedHandler {

    priority: number;
    isMenuHandler: boolean;

    protected updatingDefer?: PromiseDefer<void>;

    constructor(
        name: string,
        protected title: string,
        protected plugin: CoreSitePluginsPlugin,
        protected handlerSchema: CoreSitePluginsHandlerData & { ismenuhandler?: unknown },
        protected initResult: CoreSitePluginsInitResult | null,
    ) {
        super(name);
        this.priority = handlerSchema.priority ?? 0;
        this.isMenuHandler = CoreUtils.isTrueOrOne(handlerSchema.ismenuhandler);
    }

    /** Whether the course is one the init result's restrictions allow; a running new init is waited for. */
    async isEnabledForCourse(courseId: number, _access?: CoreCourseAccess): Promise<boolean> {
        await this.updatingDefer?.promise;

        return CoreSitePlugins.isHandlerEnabledForCourse(courseId, this.handlerSchema.restricttoenrolledcourses, this.initResult?.restrict);
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: this.title,
            class: this.handlerSchema.displaydata?.class,
            page: 'siteplugins/' + this.name,
        };
    }

    getMenuDisplayData(course: CoreCourseOptionsCourse): CoreCourseOptionsMenuHandlerData {
        return {
            ...this.getDisplayData(),
            icon: this.handlerSchema.displaydata?.icon || SITE_PLUGINS_DEFAULT_ICON,
            pageParams: { courseId: course.id },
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
