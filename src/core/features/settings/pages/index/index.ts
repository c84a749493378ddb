import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreApp } from '@services/app';
import { CoreUtils } from '@services/utils/utils';
import { CoreSettingsSectionsManager, type CoreSettingsSection } from '../../classes/sections-manager';

/**
 * The app settings: the sections that concern the whole app, in a split view (on tablets the first
 * one opens beside the list).
 */
@Component({
    selector: 'page-core-settings-index',
    templateUrl: 'index.html',
    standalone: false,
})
export class CoreSettingsIndexPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    readonly sections = new CoreSettingsSectionsManager(CoreSettingsIndexPage);

    constructor() {
        this.sections.setItems(CoreSettingsIndexPage.getSections());
    }

    async ngAfterViewInit(): Promise<void> {
        // The list marks the section shown beside it once this view has been checked.
        await CoreUtils.nextTick();
        await this.sections.start(this.splitView);
    }

    ngOnDestroy(): void {
        this.sections.destroy();
    }

    /** The sections in list order; the shared files only on iOS, where files are shared into the app. */
    static getSections(): CoreSettingsSection[] {
        return [
            { name: 'core.settings.general', path: 'general', icon: 'fas-wrench' },
            { name: 'core.settings.spaceusage', path: 'spaceusage', icon: 'fas-tasks' },
            { name: 'core.settings.synchronization', path: 'sync', icon: 'fas-sync-alt' },
            ...CoreApp.isIOS()
                ? [{ name: 'core.sharedfiles.sharedfiles', path: 'sharedfiles/list/root', icon: 'fas-folder', params: { manage: true } }]
                : [],
            { name: 'core.settings.about', path: 'about', icon: 'fas-id-card' },
        ];
    }

}
