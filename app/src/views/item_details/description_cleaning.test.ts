import { describe, expect, it } from 'vitest';
import { cleanDescription } from './description_cleaning';

describe('cleanDescription', () => {
  it.each([
    ['a<br>b&nbsp;c\td', 'a b c,d'],
    ['<p>Sharp</p>', 'Sharp'],
    ['<p><strong>Bold</strong>  blade</p>', 'Bold   blade'],
    ['line\none', 'line one'],
    ['x&#8217;s', 'x s'],
    // an ampersand in plain text swallows everything up to the next semicolon
    ['Salt & pepper; mixed', 'Salt   mixed'],
    ['fish & chips', 'fish & chips'],
    ['a &; b', 'a &; b'],
    ['3 < 4 is true', '3 < 4 is true'],
    ['a <i>', 'a'],
    ['<>x', 'x'],
    // tabs turn into commas before the trim, so edge tabs stay as commas
    ['\t<b>\t', ', ,'],
  ])('%j → %j', (description, cleaned) => {
    expect(cleanDescription(description)).toBe(cleaned);
  });
});
