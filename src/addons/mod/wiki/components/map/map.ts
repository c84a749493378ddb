import { Component, Input } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { ModalController } from '@singletons';
import type { AddonModWikiMapPage } from '../index/index';

/** The pages of a subwiki by title, the one shown marked; closes with the page chosen or the wiki's first view. */
@Component({
    selector: 'addon-mod-wiki-map',
    templateUrl: 'map.html',
    imports: [CoreSharedModule],
})
export class AddonModWikiMapModalComponent {

    @Input() pages: AddonModWikiMapPage[] = [];
    @Input() homeView?: string;
    @Input() moduleId?: number;
    @Input() courseId?: number;
    @Input() selectedTitle?: string;

    goToPage(page: AddonModWikiMapPage): void {
        ModalController.dismiss({ page });
    }

    goToWikiHome(): void {
        ModalController.dismiss({ home: this.homeView });
    }

    closeModal(): void {
        ModalController.dismiss();
    }

}
