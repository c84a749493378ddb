/*
 * Checks the form encoding by itself, then what the interceptor hands to the next handler. The
 * second part runs a real request through `intercept` with a handler that keeps the request it
 * receives, so body and content type can be compared with the originals.
 */
import { HttpHandler, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { lastValueFrom, of } from 'rxjs';

import { CoreInterceptor } from './interceptor';

describe('CoreInterceptor.serialize', () => {
    // Each nested item adds its own '&', even when it encodes to nothing, and a single trailing
    // '&' is cut at the end. So { a: [null, 'y'], b: '1' } builds '&', 'a%5B1%5D=y&' and 'b=1&',
    // which gives '&a%5B1%5D=y&b=1'.
    it.each([
        ['a list and a number', { a: ['x', 'y'], b: 1 }, 'a%5B0%5D=x&a%5B1%5D=y&b=1'],
        ['nested records and lists', { r: [{ id: 1, n: 'a b' }], o: { k: 'v' } }, 'r%5B0%5D%5Bid%5D=1&r%5B0%5D%5Bn%5D=a%20b&o%5Bk%5D=v'],
        ['nulls and absent values', { a: null, b: undefined, c: 'kept' }, 'c=kept'],
        ['a null inside a list, which leaves an empty segment', { a: [null, 'y'], b: '1' }, '&a%5B1%5D=y&b=1'],
        ['characters left as they are', { t: "-_.!~*'()" }, "t=-_.!~*'()"],
        ['characters that are percent-encoded', { 'name&x': 'a=b&c/d?é' }, 'name%26x=a%3Db%26c%2Fd%3F%C3%A9'],
        ['an empty record', {}, ''],
    ])('encodes %s', (_label, record, expected) => {
        expect(CoreInterceptor.serialize(record)).toBe(expected);
    });

    it('writes top-level nulls as the text null when asked, but never nested ones', () => {
        // The recursive calls do not pass `addNull` on: a gives 'a=null&', the null inside b gives
        // just '&', and c gives 'c=x&', of which the last '&' is cut.
        expect(CoreInterceptor.serialize({ a: null, b: [null], c: 'x' }, true)).toBe('a=null&&c=x');
    });
});

describe('CoreInterceptor.intercept', () => {
    /** The request as the interceptor hands it on. */
    async function sent(body: unknown): Promise<HttpRequest<unknown>> {
        let handed: HttpRequest<unknown> | undefined;
        const next: HttpHandler = {
            handle: (request) => {
                handed = request;

                return of(new HttpResponse({ status: 200, body: null }));
            },
        };
        // Starts with a JSON content type, so a replaced header can be told from one left alone.
        const request = new HttpRequest('POST', 'https://campus.example/login/token.php', body, {
            headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
        });

        // Waits for the answer to complete; by then the handler has stored the request.
        await lastValueFrom(new CoreInterceptor().intercept(request, next));

        return handed as HttpRequest<unknown>;
    }

    it.each([
        ['a record', { username: 'student', list: [1] }, 'username=student&list%5B0%5D=1'],
        ['a text', '[{"index":0}]', '[{"index":0}]'],
        ['no body', null, null],
    ])('sends %s as a form', async (_label, body, expected) => {
        const request = await sent(body);

        expect(request.body).toBe(expected);
        expect(request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    });

    it.each([
        ['a multipart form', (): unknown => {
            const form = new FormData();
            form.append('file', new Blob(['x']), 'a.txt');

            return form;
        }],
        ['a file', (): unknown => new Blob(['%PDF'], { type: 'application/pdf' })],
    ])('leaves %s and its content type alone', async (_label, makeBody) => {
        // The body is built inside the test and kept in a variable, because the check below
        // compares identity and not content.
        const body = makeBody();
        const request = await sent(body);

        expect(request.body).toBe(body);
        // The JSON type set by the helper survives even though it does not fit the body, which
        // shows that the headers were not touched.
        expect(request.headers.get('Content-Type')).toBe('application/json');
    });
});
