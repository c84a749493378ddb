import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';

/** The participants tab of a course. For now it shows its title: the list comes with the participants screen. */
@Component({
    selector: 'page-core-user-participants',
    templateUrl: 'participants.html',
    imports: [CoreSharedModule],
})
export class CoreUserParticipantsPage {}
