/*
 * Pins down the text helpers by input and result, and the phone and map openers by the address
 * strings that reach a mocked Linking.openURL.
 */
import { Linking } from 'react-native';

import { formatStringWithHtml, openCall, openMap, trim } from './helpers';

describe('trim', () => {
  it.each([
    ['b', 'a b'],
    ['l', 'a b  '],
    ['r', '  a b'],
    ['a', 'ab'],
    ['x', undefined],
  ])('mode %s', (mode, expected) => {
    expect(trim('  a b  ', mode)).toBe(expected);
  });

  it('defaults to both ends and treats tabs, line breaks and Unicode spaces as whitespace', () => {
    expect(trim('\t\u3000x\n\u00a0')).toBe('x');
  });
});

describe('formatStringWithHtml', () => {
  // &amp; is decoded before &lt;, so '&amp;lt;' becomes '&lt;' and then '<'; a single pass over
  // &amp; leaves 'A&amp;amp;B' at 'A&amp;B'.
  it.each([
    ['&amp;lt;', '<'],
    ['&nbsp;&nbsp;', '  '],
    ['&quot;A&quot; &gt; B', '"A" > B'],
    ['A&amp;amp;B', 'A&amp;B'],
  ])('%s', (input, expected) => {
    expect(formatStringWithHtml(input)).toBe(expected);
  });
});

describe('address openers', () => {
  it('dials the trimmed number and builds the map marker address unencoded', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    openCall({ number: ' 029-8888 ' });
    openMap({ title: '店 A', note: 'n', lng: 108.9, lat: 34.2 });
    // Both openers return void, leaving no promise of theirs to await before the calls are
    // checked.
    await Promise.resolve();
    expect(open.mock.calls).toEqual([
      ['tel:029-8888'],
      ['baidumap://map/marker?location=34.2,108.9&title=店 A&content=n&traffic=on'],
    ]);
    open.mockRestore();
  });
});
