import { Component, Input, OnInit, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockBaseComponent } from '@features/block/lazy';
import { CoreCourse, CoreCourseModulePrefetchDelegate, type CoreCourseSection } from '@features/course';
import { CoreCourseModuleComponent } from '@features/course/components/module/module';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreSiteHome, CoreSiteHomeFrontPageItem } from '@features/sitehome';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';

/**
 * The site home's first section as a block: its summary and its activities, without the news forum
 * when the site home shows the news items already.
 */
@Component({
    selector: 'addon-block-sitemainmenu',
    templateUrl: 'sitemainmenu.html',
    imports: [CoreSharedModule, CoreCourseModuleComponent],
})
export class AddonBlockSiteMainMenuComponent extends CoreBlockBaseComponent implements OnInit {

    /** The host's download switch, given to the activity rows. */
    @Input({ transform: booleanAttribute }) downloadEnabled = false;

    /** The component under which the texts' files are handled. */
    readonly component = 'AddonBlockSiteMainMenu';
    siteHomeId = 1;
    /** The site home's section 0 with its modules' handler data; none until loaded. */
    mainMenuBlock?: CoreCourseSection & { hasContent?: boolean };
    override fetchContentDefaultError = 'Error getting main menu data.';

    protected override logger = CoreLogger.getInstance('AddonBlockSiteMainMenuComponent');

    override async ngOnInit(): Promise<void> {
        this.siteHomeId = CoreSites.getCurrentSiteHomeId();
        await super.ngOnInit();
    }

    override async invalidateContent(): Promise<void> {
        const modules = this.mainMenuBlock?.modules ?? [];
        await Promise.all([
            CoreCourse.invalidateSections(this.siteHomeId),
            CoreSiteHome.invalidateNewsForum(this.siteHomeId),
            modules.length ? CoreCourseModulePrefetchDelegate.invalidateModules(modules, this.siteHomeId) : undefined,
        ]);
    }

    protected override async fetchContent(): Promise<void> {
        const sections = await CoreCourse.getSections(this.siteHomeId, false, true);
        const section = sections.find((entry) => entry.section === 0);
        if (!section) {
            return;
        }

        const frontPageItems = CoreSites.getCurrentSite()?.getStoredConfig()?.frontpageloggedin;
        if (!frontPageItems) {
            // The block shows its header alone.
            return;
        }
        const hasNewsItems = frontPageItems.split(',').some((item) => item.trim() !== '' && Number(item) === CoreSiteHomeFrontPageItem.NEWS_ITEMS);

        const result = CoreCourseHelper.addHandlerDataForModules([section], this.siteHomeId, undefined, undefined, true);
        const block: CoreCourseSection & { hasContent?: boolean } = { ...result.sections[0], hasContent: result.hasContent };

        if (hasNewsItems && block.hasContent) {
            try {
                const forum = await CoreSiteHome.getNewsForum(this.siteHomeId);
                const index = block.modules?.findIndex((module) => module.modname === 'forum' && module.instance === forum.id) ?? -1;
                if (index >= 0) {
                    block.modules = block.modules.filter((_module, position) => position !== index);
                }
            } catch (error) {
                // No news forum (or no network): the modules stay as they are.
                this.logger.debug('The site home\'s news forum couldn\'t be read.', error);
            }
        }

        this.mainMenuBlock = block;
    }

}
