import { decode as library } from 'html-entities';
import { JSDOM } from 'jsdom';

import { decodeReferences as browser } from './entities.web';

// An HTML parser that follows the standard, in place of the browser's.
beforeAll(() => {
  globalThis.DOMParser = new JSDOM().window.DOMParser;
});

describe("the web's decoder gives what the library gives", () => {
  test.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&egrave; l&#8217;ora &#x263A; &hellip;', 'è l’ora ☺ …'],
    ['&lt;b&gt; is text, <b>so is this</b> &amp; </body><script>x</script>', null],
    ['legacy &copy 2024 &amp no semicolon, &notit; &nosuch; & alone', null],
    ['windows &#150; &#x80; out of range &#1114112; zero &#0;', null],
    ['  blanks kept \r\n and CR \r alone &amp;  ', null],
    ['a NUL \0 beside &amp; \0', null],
    ['&AElig;&Aacute;&NotNestedGreaterGreater;&fjlig;&ThickSpace;', null],
    ['no references at all < > "', null],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(browser(text)).toBe(library(text));
    if (expected !== null) expect(browser(text)).toBe(expected);
  });
});

test('a reference to a lone surrogate gives U+FFFD on the web, as the standard says (the library keeps it)', () => {
  expect(browser('a &#xD800; b')).toBe('a \uFFFD b');
});
