import { ChangeDetectorRef, Component, ElementRef, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import type { CoreFilterFormatTextOptions } from '@features/filter/services/filter';
import { CoreFilterDelegate } from '@features/filter/services/filter-delegate';
import { CoreFilterHelper } from '@features/filter/services/filter-helper';
import { CoreSites } from '@services/sites';
import { sanitiseForTesting } from './sanitiser';

/**
 * A page of testing builds that shows a typed text as the app's formatter will: filtered with the
 * filters of its context on the current site (query `contextLevel` and `instanceId`, the system by
 * default; `wsNotFiltered=1` for a text the site didn't filter), sanitised, inserted, and then treated
 * by the handlers' `handleHtml`.
 */
@Component({
    selector: 'page-addon-filter-testing-filters',
    templateUrl: 'filters-page.html',
    imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class AddonFilterTestingFiltersPage {

    @ViewChild('result', { static: true }) result!: ElementRef<HTMLElement>;

    /** Number of texts shown so far, for the tests to wait on. */
    rendered = 0;
    error = '';

    protected route = inject(ActivatedRoute);
    protected viewContainerRef = inject(ViewContainerRef);
    protected changeDetector = inject(ChangeDetectorRef);

    /** Formats the text and puts it in the result area. */
    async show(text: string): Promise<void> {
        const query = this.route.snapshot.queryParamMap;
        const contextLevel = query.get('contextLevel') ?? 'system';
        const instanceId = Number(query.get('instanceId') ?? 0);
        const options: CoreFilterFormatTextOptions = { wsNotFiltered: query.get('wsNotFiltered') === '1' };
        const container = this.result.nativeElement;

        try {
            const siteId = CoreSites.getRequiredCurrentSite().getId();
            const formatted = await CoreFilterHelper.getFiltersAndFormatText(text, contextLevel, instanceId, options, siteId);
            container.innerHTML = sanitiseForTesting(formatted.text);
            await CoreFilterDelegate.handleHtml(
                container,
                formatted.filters,
                this.viewContainerRef,
                options,
                [],
                'AddonFilterTesting',
                0,
                siteId,
            );
            this.error = '';
        } catch (error) {
            this.error = error instanceof Error ? error.message : String(error);
        }
        this.rendered++;
        this.changeDetector.markForCheck();
    }

}
