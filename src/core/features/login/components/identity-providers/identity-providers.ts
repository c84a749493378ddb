import { Component, EventEmitter, Input, Output } from '@angular/core';

import type { CoreLoginIdentityProvider } from '../../services/login-helper';

/** The site's identity providers under their heading, one row each, on the credentials and reconnect pages. */
@Component({
    selector: 'core-login-identity-providers',
    templateUrl: 'identity-providers.html',
    styleUrl: 'identity-providers.scss',
    standalone: false,
})
export class CoreLoginIdentityProvidersComponent {

    @Input() providers: CoreLoginIdentityProvider[] = [];
    /** A provider was chosen. */
    @Output() providerClicked = new EventEmitter<CoreLoginIdentityProvider>();

}
