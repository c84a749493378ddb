import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import type { InAppBrowserEvent, InAppBrowserObject } from '@native/inappbrowser';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';

/** What the site's reCAPTCHA page posts to the app through the injected functions. */
type CoreRecaptchaMessage = {
    action?: string;
    value?: string;
};

/**
 * The site's reCAPTCHA question: a button that opens the site's reCAPTCHA page in the in-app browser
 * and stores the answer in the model once the page calls back.
 */
@Component({
    selector: 'core-recaptcha',
    templateUrl: 'recaptcha.html',
    standalone: false,
})
export class CoreRecaptchaComponent implements OnInit, OnDestroy {

    /** Script put into the reCAPTCHA page: the two functions it calls post their outcome to the app. */
    static readonly CALLBACKS_SCRIPT = 'window.recaptchacallback = function (value) {' +
        ' webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ action: "callback", value: value })); };' +
        ' window.recaptchaexpiredcallback = function () {' +
        ' webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ action: "expired" })); };';

    /** The object that receives the answer. */
    @Input() model?: Record<string, unknown>;
    /** The site's reCAPTCHA public key; only its presence matters. */
    @Input() publicKey?: string;
    /** The property of the model that receives the answer. */
    @Input() modelValueName = 'recaptcharesponse';
    @Input() siteUrl?: string;

    expired = false;

    protected lang?: string;
    protected subscriptions: Subscription[] = [];

    constructor() {
        CoreLang.getCurrentLanguage().then((lang) => this.lang = lang);
    }

    ngOnInit(): void {
        this.siteUrl = this.siteUrl || CoreSites.getCurrentSite()?.getURL();
    }

    ngOnDestroy(): void {
        this.stopListening();
    }

    /** Opens the site's reCAPTCHA page and listens for its answer. */
    answerRecaptcha(): void {
        if (!this.siteUrl) {
            return;
        }

        const url = CoreTextUtils.concatenatePaths(this.siteUrl, 'webservice/recaptcha.php?lang=' + (this.lang ?? ''));
        const browser = CoreUtils.openInApp(url);
        if (!browser) {
            return;
        }

        this.stopListening();
        this.subscriptions.push(
            browser.on('loadstop').subscribe(() => {
                browser.executeScript?.({ code: CoreRecaptchaComponent.CALLBACKS_SCRIPT });
            }),
            browser.on('message').subscribe((event) => this.treatMessage(event, browser)),
        );
    }

    /** Empties the answer: the page said it expired. */
    expireRecaptchaAnswer(): void {
        this.expired = true;
        if (this.model) {
            this.model[this.modelValueName] = '';
        }
    }

    /** Whether the model holds an answer. */
    hasAnswer(): boolean {
        return !!this.model?.[this.modelValueName];
    }

    protected treatMessage(event: InAppBrowserEvent, browser: InAppBrowserObject): void {
        if (!event.data) {
            return;
        }

        const message = (typeof event.data === 'string'
            ? CoreTextUtils.parseJSON<CoreRecaptchaMessage>(event.data, {})
            : event.data) as CoreRecaptchaMessage;

        if (message.action === 'expired') {
            this.expireRecaptchaAnswer();
        } else if (message.action === 'callback') {
            this.expired = false;
            if (this.model) {
                this.model[this.modelValueName] = message.value;
            }
            browser.close();
            this.stopListening();
        }
    }

    protected stopListening(): void {
        this.subscriptions.forEach((subscription) => subscription.unsubscribe());
        this.subscriptions = [];
    }

}
