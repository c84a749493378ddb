import {
    HttpErrorResponse,
    HttpEvent,
    HttpHandler,
    HttpInterceptor,
    HttpRequest,
    HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, tap } from 'rxjs';

import { CoreLogger } from '@singletons/logger';

/**
 * Sends every request of the app's HTTP client as a form: record bodies become their form encoding,
 * which is what the sites' endpoints read. Requests and answers are logged at debug level (the logger
 * masks their tokens and passwords).
 */
@Injectable()
export class CoreInterceptor implements HttpInterceptor {

    protected logger = CoreLogger.getInstance('CoreInterceptor');

    /**
     * Form encoding of a record: lists and records become nested names ("a[0]", "a[b]", brackets
     * percent-encoded). Null and absent values are left out unless `addNull` is set, and always at
     * nested levels.
     */
    static serialize(record: object, addNull = false): string {
        let query = '';

        for (const [name, value] of Object.entries(record)) {
            if (Array.isArray(value)) {
                value.forEach((item, index) => {
                    query += CoreInterceptor.serialize({ [`${name}[${index}]`]: item }) + '&';
                });
            } else if (value !== null && typeof value === 'object') {
                for (const [member, memberValue] of Object.entries(value)) {
                    query += CoreInterceptor.serialize({ [`${name}[${member}]`]: memberValue }) + '&';
                }
            } else if (addNull || (value !== null && value !== undefined)) {
                query += encodeURIComponent(name) + '=' + encodeURIComponent(String(value)) + '&';
            }
        }

        return query.length ? query.slice(0, -1) : query;
    }

    /** Sets the form content type and encodes record bodies; text and file bodies pass unchanged. */
    intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
        const body = request.body;
        // Multipart and binary bodies carry their own content type: a form type would corrupt them.
        const sent = isBinaryBody(body) ? request : request.clone({
            headers: request.headers.set('Content-Type', 'application/x-www-form-urlencoded'),
            body: isRecord(body) ? CoreInterceptor.serialize(body) : body,
        });

        const description = `${request.method} ${request.urlWithParams}`;
        this.logger.debug(description, body ?? '');

        return next.handle(sent).pipe(tap({
            next: (event) => {
                if (event instanceof HttpResponse) {
                    this.logger.debug(`${description}: ${event.status}`, event.body);
                }
            },
            error: (error: unknown) => {
                if (error instanceof HttpErrorResponse) {
                    this.logger.debug(`${description}: failed with status ${error.status}`, error.message);
                } else {
                    this.logger.debug(`${description}: failed`, error);
                }
            },
        }));
    }

}

function isBinaryBody(body: unknown): boolean {
    return (typeof Blob !== 'undefined' && body instanceof Blob)
        || (typeof FormData !== 'undefined' && body instanceof FormData)
        || body instanceof ArrayBuffer
        || ArrayBuffer.isView(body);
}

function isRecord(body: unknown): body is object {
    if (body === null || typeof body !== 'object') {
        return false;
    }
    const prototype = Object.getPrototypeOf(body);

    return Array.isArray(body) || prototype === Object.prototype || prototype === null;
}
