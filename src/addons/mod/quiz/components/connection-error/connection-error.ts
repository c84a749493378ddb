import { Component } from '@angular/core';

/** The popover beside the player's error button: the auto-save couldn't reach the site. */
@Component({
    selector: 'addon-mod-quiz-connection-error',
    template: '<ion-item class="ion-text-wrap" lines="none"><ion-label>{{ \'addon.mod_quiz.connectionerror\' | translate }}</ion-label></ion-item>',
    styles: [':host { display: block; } ion-item { --background: var(--red-light, #fbe4e4); --color: var(--red-dark, #5b1010); }'],
    standalone: false,
})
export class AddonModQuizConnectionErrorComponent {}
