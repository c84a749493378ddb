import { NgModule } from '@angular/core';

import { AddonModQuizAccessDelayBetweenAttemptsModule } from './delaybetweenattempts/delaybetweenattempts.module';
import { AddonModQuizAccessIpAddressModule } from './ipaddress/ipaddress.module';
import { AddonModQuizAccessNumAttemptsModule } from './numattempts/numattempts.module';
import { AddonModQuizAccessOfflineAttemptsModule } from './offlineattempts/offlineattempts.module';
import { AddonModQuizAccessOpenCloseDateModule } from './openclosedate/openclosedate.module';
import { AddonModQuizAccessPasswordModule } from './password/password.module';
import { AddonModQuizAccessSafeBrowserModule } from './safebrowser/safebrowser.module';
import { AddonModQuizAccessSecureWindowModule } from './securewindow/securewindow.module';
import { AddonModQuizAccessTimeLimitModule } from './timelimit/timelimit.module';

/** The quiz access rules that the app brings, registered in this order when the app starts. */
@NgModule({
    imports: [
        AddonModQuizAccessDelayBetweenAttemptsModule,
        AddonModQuizAccessIpAddressModule,
        AddonModQuizAccessNumAttemptsModule,
        AddonModQuizAccessOfflineAttemptsModule,
        AddonModQuizAccessOpenCloseDateModule,
        AddonModQuizAccessPasswordModule,
        AddonModQuizAccessSafeBrowserModule,
        AddonModQuizAccessSecureWindowModule,
        AddonModQuizAccessTimeLimitModule,
    ],
})
export class AddonModQuizAccessRulesModule {}
