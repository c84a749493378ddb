/*
 * Builds four file records in memory from the current site's address, shows two as single rows and
 * two as a list, and lets the user upload or pick a file. Both actions go through the file
 * uploader helper and end in the same result line, which takes either the outcome or the name of
 * the error, so a later action overwrites what an earlier one reported.
 */
import { Component, OnInit } from '@angular/core';

import { CoreFileUploaderHelper } from '@features/fileuploader/services/fileuploader-helper';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';

/** Site files of the test site's resource as rows and as a list, and the upload and pick of a file. */
@Component({
    selector: 'page-core-testing-files',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Files</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
            @if (files.length) {
                <ion-list class="core-testing-rows">
                    <core-file [file]="files[0]" component="mod_resource" [componentId]="4" />
                    <core-file [file]="files[1]" component="mod_resource" [componentId]="4" alwaysDownload="true" canDelete="true" />
                </ion-list>
                <core-files class="core-testing-list" [files]="listed" component="mod_resource" [componentId]="4" [showInline]="true" />
            }
            <div class="ion-padding">
                <ion-button class="core-testing-upload" (click)="upload()">Upload a file</ion-button>
                <ion-button class="core-testing-pick" (click)="pick()">Pick a file</ion-button>
                <p class="core-testing-result" role="status">{{ result }}</p>
            </div>
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingFilesPage implements OnInit {

    files: CoreWSExternalFile[] = [];
    listed: CoreWSExternalFile[] = [];
    result = '';

    ngOnInit(): void {
        const siteUrl = CoreSites.getCurrentSite()?.getURL();
        // Without a current site there is no address to build on. Both arrays then stay empty and
        // the template leaves out the rows and the list, while the two buttons remain.
        if (!siteUrl) {
            return;
        }

        // The files differ in name, type and size alone. For 'notes.pdf' the address ends in
        // /pluginfile.php/1/mod_resource/content/0/notes.pdf; the name goes in unencoded, so it
        // has to be one that needs no escaping.
        const file = (filename: string, mimetype: string, filesize: number): CoreWSExternalFile => ({
            filename,
            filepath: '/',
            filesize,
            mimetype,
            timemodified: 1772359200,
            fileurl: `${siteUrl}/pluginfile.php/1/mod_resource/content/0/${filename}`,
        });
        // The template tests files.length and then reads files[0], files[1] and listed, so this
        // array needs two entries and both arrays are filled in the same step.
        this.files = [file('notes.pdf', 'application/pdf', 300000), file('guide.pdf', 'application/pdf', 2000)];
        this.listed = [file('photo.png', 'image/png', 68), file('slides.pdf', 'application/pdf', 500)];
    }

    /** Uploads a PDF or a text, or any picture or recording, into a new draft item. */
    async upload(): Promise<void> {
        try {
            const uploaded = await CoreFileUploaderHelper.selectAndUploadFile(-1, undefined,
                ['application/pdf', 'text/plain', 'image/png', 'image/jpeg', 'audio/webm', 'video/webm']);
            this.result = `Uploaded ${uploaded.filename} into draft item ${uploaded.itemid}`;
        } catch (error) {
            // A rejection of the helper ends here instead of going unhandled. The line shows the
            // error's name, such as 'Upload ended: TypeError', and falls back to 'error' for a
            // thrown value that is null or has no name.
            this.result = 'Upload ended: ' + ((error as Error)?.name ?? 'error');
        }
    }

    /** Picks a file into the temporary folder. */
    async pick(): Promise<void> {
        try {
            const entry = await CoreFileUploaderHelper.selectFile(-1, true);
            this.result = 'Picked ' + entry.fullPath;
        } catch (error) {
            this.result = 'Pick ended: ' + ((error as Error)?.name ?? 'error');
        }
    }

}
