import { Component } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreConfig } from '@services/config';
import { CoreUtils } from '@services/utils/utils';
import { ModalController } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { CoreLoginHelperProvider } from '../../services/login-helper';

/** Greets a first-time person in three steps, and sends educators who need a site to the maker's page. */
@Component({
    selector: 'core-login-site-onboarding',
    templateUrl: 'site-onboarding.html',
    styleUrl: 'site-onboarding.scss',
    standalone: false,
})
export class CoreLoginSiteOnboardingComponent {

    /** The step shown: 0, 1 or 2. */
    step = 0;

    protected logger = CoreLogger.getInstance('CoreLoginSiteOnboardingComponent');

    next(event: Event): void {
        event.stopPropagation();
        this.step++;
    }

    /** One step back; on the first step the onboarding closes, recording nothing. */
    previous(event: Event): void {
        event.stopPropagation();
        if (this.step === 0) {
            ModalController.dismiss();

            return;
        }
        this.step--;
    }

    skip(event: Event): void {
        event.stopPropagation();
        this.saveOnboardingDone();
        ModalController.dismiss();
    }

    gotoWeb(event: Event): void {
        event.stopPropagation();
        this.saveOnboardingDone();
        CoreUtils.openInBrowser(CoreConstants.CONFIG.getstartedurl ?? '');
        ModalController.dismiss();
    }

    /** Records for good that the onboarding was done, without waiting for the write. */
    saveOnboardingDone(): void {
        CoreConfig.set(CoreLoginHelperProvider.ONBOARDING_DONE, 1).catch((error) => {
            this.logger.error('Couldn\'t record that the onboarding was done.', error);
        });
    }

}
