import { expect, it } from 'vitest';
import {
  decodeOne,
  double,
  exactPath,
  formatDateTime,
  integer,
  jsonText,
  parseDateTime,
  positional,
  record,
  text,
  UtcDate,
} from './decode';

it('reads numbers exactly by the path this test project runs', () => {
  expect(exactPath).toBe(process.env.EXPECTED_EXACT_JSON);
});

function yearNinetyNine(): Date {
  const date = new Date(0);
  date.setFullYear(99, 2, 23);
  date.setHours(17, 1, 14, 0);
  return date;
}

it.each<[string, Date | null]>([
  ['2017-03-23T17:01:14', new Date(2017, 2, 23, 17, 1, 14)],
  ['0099-03-23T17:01:14', yearNinetyNine()],
  ['2017-02-29T17:01:14', null],
  ['2017-03-23T17:60:14', null],
  ['2017-03-23T1a:01:14', null],
  ['2017-03-23 17:01', new Date(2017, 2, 23, 17, 1)],
  ['2017-03-23', new Date(2017, 2, 23)],
  ['2024-02-29T08:00:00.1234567', new Date(2024, 1, 29, 8, 0, 0, 123)],
  ['2017-03-23T20:01:14Z', new UtcDate(Date.UTC(2017, 2, 23, 20, 1, 14))],
  ['2017-03-23T17:01:14-0300', new UtcDate(Date.UTC(2017, 2, 23, 20, 1, 14))],
  ['2017-03-23T22:01:14+02', new UtcDate(Date.UTC(2017, 2, 23, 20, 1, 14))],
  ['2023-02-29T00:00:00', null],
  ['2017-03-23T24:00:00', null],
  ['2017-03-23Z', null],
  ['2017-3-23T17:01:14', null],
  ['23/03/2017', null],
  ['', null],
])('parseDateTime(%j)', (source, expected) => {
  const parsed = parseDateTime(source);
  expect(parsed?.getTime()).toBe(expected?.getTime());
  expect(parsed instanceof UtcDate).toBe(expected instanceof UtcDate);
});

it('writes local dates without a zone and UTC ones with "Z"', () => {
  expect(formatDateTime(new Date(2017, 2, 23, 7, 1, 4, 5))).toBe('2017-03-23T07:01:04.005');
  expect(formatDateTime(new UtcDate(Date.UTC(2017, 2, 23, 19, 1, 14)))).toBe(
    '2017-03-23T19:01:14.000Z',
  );
});

it('reads JSON held in a text, naming its path, and then reads the rest of the outer text as before', () => {
  const reader = record({ info: jsonText(positional({ n: integer })), after: double, label: text });
  // 2.5 is marked while the outer text is read, and must still read as a number after the inner one
  expect(decodeOne('{"info":"[1]","after":2.5,"label":"x"}', reader)).toEqual({
    info: { n: 1 },
    after: 2.5,
    label: 'x',
  });
  expect(() => decodeOne('{"info":"[\\"1\\"]","after":2.5,"label":"x"}', reader)).toThrow(
    'info[0]: expected integer, got text "1"',
  );
});
