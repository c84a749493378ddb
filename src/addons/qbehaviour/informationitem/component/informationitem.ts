import { Component } from '@angular/core';

import { AddonQbehaviourBaseComponent } from '../../classes/base-component';

/** The site's "seen" marker of an information item, as a hidden input of the host's form, so that it goes with the answers. */
@Component({
    selector: 'addon-qbehaviour-informationitem',
    templateUrl: 'addon-qbehaviour-informationitem.html',
    standalone: false,
})
export class AddonQbehaviourInformationItemComponent extends AddonQbehaviourBaseComponent {}
