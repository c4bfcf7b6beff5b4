import { decodeEntities, htmlToText } from './html';

describe('decodeEntities', () => {
  test.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&egrave; l&#8217;ora &#x263A;', 'è l’ora ☺'],
    ['no entities', 'no entities'],
  ])('%j gives %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  test('a missing text gives ""', () => {
    expect(decodeEntities(undefined)).toBe('');
  });
});

describe('htmlToText', () => {
  test.each([
    ['one<br>two<br/>three<BR />four', 'one\ntwo\nthree\nfour'],
    ['one<br><br>\n <br clear="all">two', 'one\ntwo'],
    ['<p>First</p>\n<p>Second</p>', 'First\nSecond'],
    ['<div><p>Nested</p></div><ul><li>a</li><li>b</li></ul>', 'Nested\na\nb'],
    ['<p>Hi <b>there</b>, <a href="https://x.test/?a=1&amp;b=2">link</a></p>', 'Hi there, link'],
    ['&lt;b&gt; is not a tag &amp; stays', '<b> is not a tag & stays'],
    ['a < b and c > d', 'a < b and c > d'],
    ['<!-- note --><br>  text  <br>', 'text'],
    ['plain\ntext', 'plain\ntext'],
    ['', ''],
  ])('%j gives %j', (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });
});
