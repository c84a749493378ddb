/*
 * Lays out links that differ in their address form and in the data-open-in and inApp settings, so
 * that the outcomes can be compared on one page. The class supplies nothing but filler numbers;
 * the links and their settings are in the template. One link arrives as HTML through
 * core-format-text instead of being written as a template element.
 */
import { Component } from '@angular/core';

/** Links of every kind the link behaviour tells apart. */
@Component({
    selector: 'page-core-testing-links',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Links</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <p><span core-link href="https://example.org/span" class="core-testing-span">A span that opens a page</span></p>
            <p><a core-link href="JavaScript:alert(1)" class="core-testing-script">A script address</a></p>
            <p><a core-link href="mod/page/view.php?id=4" class="core-testing-relative">A page of the site</a></p>
            <p><a core-link href="https://example.org/app" data-open-in="app" class="core-testing-open-in-app">Asks for the app's browser</a></p>
            <p><a core-link href="https://example.org/explicit" data-open-in="app" [inApp]="false" class="core-testing-explicit">Says the system browser</a></p>
            <p><a core-link href="https://example.org/in-app" [inApp]="true" class="core-testing-in-app">Says the app's browser</a></p>
            <p><a core-link href="#core-testing-target" class="core-testing-anchor">To the end of the page</a></p>
            <core-format-text class="core-testing-site-text" text="<p>Site text with <a href='https://example.org/site'>a link</a><script>window.brelinScript = 1</script>.</p>" />
            @for (line of lines; track line) {
                <p>Filler {{ line }}</p>
            }
            <h2 id="core-testing-target">The end</h2>
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingLinksPage {

    /**
     * Gives 1 to 40, each number once, as the track expression needs. The paragraphs made from
     * them stand between the links and the heading core-testing-target, so that the anchor link
     * has a distance to scroll.
     */
    readonly lines = Array.from({ length: 40 }, (_, index) => index + 1);

}
