import { Component, Optional } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
} from '@features/course/lazy';
import { AddonModLti, AddonModLtiProvider, type AddonModLtiLti } from '../../services/lti';
import { AddonModLtiHelper } from '../../services/lti-helper';

/**
 * An external tool's screen: its header card, its description when the tool shows it with the launch,
 * and the launch button. Opening it logs no view: only a local launch does.
 */
@Component({
    selector: 'addon-mod-lti-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModLtiIndexComponent extends CoreCourseModuleMainActivityComponent {

    /** Nothing of the module is downloaded: its menu has no download entry. */
    override get menuHasDownload(): boolean {
        return false;
    }

    override component = AddonModLtiProvider.COMPONENT;
    override moduleName = AddonModLtiProvider.MODNAME;
    override fetchContentDefaultError = 'addon.mod_lti.errorgetlti';

    lti?: AddonModLtiLti;

    constructor(@Optional() content?: IonContent) {
        super('AddonModLtiIndexComponent', content ?? undefined);
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();
        await this.loadContent();
    }

    protected override async fetchContent(): Promise<void> {
        this.lti = await AddonModLti.getLti(this.courseId, this.module.id);
        this.description = this.lti.intro;
        this.dataRetrieved.emit(this.lti);
    }

    /** Expires the course's tools and the tool's launch request: a refresh reads both again. */
    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            AddonModLti.invalidateLti(this.courseId),
            this.lti ? AddonModLti.invalidateLtiLaunchData(this.lti.id) : undefined,
        ]);
    }


    /** Launches the tool; the launch shows its own loading and errors, and reads the tool when it isn't loaded. */
    launch(): void {
        AddonModLtiHelper.getDataAndLaunch(this.courseId, this.module, this.lti);
    }

}
