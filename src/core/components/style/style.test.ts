import { CoreStyleComponent } from './style';

describe('CoreStyleComponent.prefixCSS', () => {
    const PREFIX = '.addon-data-entries-4';

    it.each([
        ['a list of two selectors and one block', 'h1,.b{color:red}', '.addon-data-entries-4 h1 ,.addon-data-entries-4 .b {color:red}'],
        ['two rules, spaces kept', 'p { margin: 0 }\na { color: blue }',
            '.addon-data-entries-4 p  { margin: 0 }.addon-data-entries-4 \na  { color: blue }'],
        ['a block comment across lines, removed whole', '/* one\ntwo */p{x:1}', '.addon-data-entries-4 p {x:1}'],
        ['a line comment, to the end of its line', 'p{x:1} // note\nb{y:2}', '.addon-data-entries-4 p {x:1}.addon-data-entries-4  \nb {y:2}'],
        ['two slashes after a colon, which stay', 'p{background:url(https://campus.test/a.png)}',
            '.addon-data-entries-4 p {background:url(https://campus.test/a.png)}'],
        ['text after the last block, unchanged', 'p{x:1} trailing', '.addon-data-entries-4 p {x:1} trailing'],
    ])('prefixes %s', (_name, css, expected) => {
        expect(CoreStyleComponent.prefixCSS(css, PREFIX)).toBe(expected);
    });

    it.each([
        ['an empty CSS', '', PREFIX, ''],
        ['an empty prefix', 'p{x:1} /* kept */', '', 'p{x:1} /* kept */'],
    ])('gives %s back as it is', (_name, css, prefix, expected) => {
        expect(CoreStyleComponent.prefixCSS(css, prefix)).toBe(expected);
    });
});
