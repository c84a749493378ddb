import { Component, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { ModalController } from '@singletons';

/** A full-screen modal in which the person picks the account to open an address with, among the stored ones. */
@Component({
    selector: 'core-content-links-choose-site-modal',
    templateUrl: 'choose-site.html',
    imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSpinner, IonTitle, IonToolbar, TranslatePipe],
})
export class CoreContentLinksChooseSiteModalComponent implements OnInit {

    /** The address to open. */
    @Input() url = '';

    sites: CoreSiteBasicInfo[] = [];
    loaded = false;
    /** The address is the root address of the sites: choosing one opens its home. */
    protected isRootUrl = false;

    async ngOnInit(): Promise<void> {
        try {
            const stored = await CoreSites.isStoredRootURL(this.url);
            this.isRootUrl = !!stored.site;
            this.sites = await CoreSites.getSites(stored.siteIds);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.close();
        } finally {
            this.loaded = true;
        }
    }

    /** Opens the address with the account chosen. */
    async siteClicked(siteId: string): Promise<void> {
        await this.close();

        if (this.isRootUrl) {
            await CoreNavigator.navigateToSiteHome({ siteId });

            return;
        }

        const site = await CoreSites.getSite(siteId);
        if (!await CoreContentLinksHelper.handleLink(this.url, site.getInfo()?.username)) {
            CoreDomUtils.showErrorModal('core.contentlinks.errornoactions', true);
        }
    }

    async close(): Promise<void> {
        await ModalController.dismiss();
    }

}
