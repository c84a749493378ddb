import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldMenuComponent } from '../../menu/component/menu';

/** A radio button field: a menu whose choice shows as an alert with one radio item per option. */
@Component({
    selector: 'addon-mod-data-field-radiobutton',
    templateUrl: '../../menu/component/menu.html',
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldRadiobuttonComponent extends AddonModDataFieldMenuComponent {

    override readonly interface = 'alert';

}
