import { Component, EventEmitter, Input, Output } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { AddonCompetencyPath } from '../../services/competency';

/**
 * Where a competency sits in its framework: the framework, a separator, then its ancestors from the top
 * down. The framework may link to its page on the site (never through the app's link handlers) and the
 * ancestors may open their summaries.
 */
@Component({
    selector: 'addon-competency-path',
    templateUrl: 'path.html',
    imports: [CoreSharedModule],
})
export class AddonCompetencyPathComponent {

    @Input({ required: true }) path!: AddonCompetencyPath;
    /** Whether the framework's name links to its page on the site. */
    @Input() linkFramework = false;
    /** Whether each ancestor is a button that opens its summary. */
    @Input() linkAncestors = false;
    /** An ancestor's id, when its button is pressed. */
    @Output() readonly openSummary = new EventEmitter<number>();

    /** The framework's page on the site. */
    get frameworkUrl(): string {
        return this.path.pluginbaseurl + '/competencies.php?competencyframeworkid=' + this.path.framework.id +
            '&pagecontextid=' + this.path.pagecontextid;
    }

}
