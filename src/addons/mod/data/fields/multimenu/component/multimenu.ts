import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldCheckboxComponent } from '../../checkbox/component/checkbox';

/** A multiple menu field: as the checkbox. */
@Component({
    selector: 'addon-mod-data-field-multimenu',
    templateUrl: '../../checkbox/component/checkbox.html',
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldMultimenuComponent extends AddonModDataFieldCheckboxComponent {}
