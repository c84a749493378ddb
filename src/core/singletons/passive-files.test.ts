/*
 * Checks which MIME types count as unable to run anything when shown: parameters and letter case
 * make no difference, while SVG and XML images, unlisted application types and a type without a
 * subtype are refused.
 */
import { isPassiveMimetype } from './passive-files';

describe('isPassiveMimetype', () => {
    it.each([
        ['image/png', true],
        ['image/svg+xml', false],
        ['image/svg', false],
        ['image/vnd.example+xml', false],
        ['audio/mpeg', true],
        ['video/webm; codecs=vp9', true],
        ['font/woff2', true],
        ['application/x-font-ttf', true],
        ['text/plain; charset=utf-8', true],
        ['TEXT/PLAIN', true],
        ['text/html', false],
        ['text/xml', false],
        ['application/octet-stream', false],
        ['image', false],
        ['', false],
    ])('counts %s as passive: %s', (type, passive) => {
        expect(isPassiveMimetype(type)).toBe(passive);
    });
});
