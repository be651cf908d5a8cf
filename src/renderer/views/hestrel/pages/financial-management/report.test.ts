/*
 * Checks the report functions directly, with hand-made purchases and no store or page. The first
 * half fixes an instant and asks which terms span it and how they are grouped; the second half
 * turns purchases into brand totals and those into CSV text, so both steps of the export are
 * compared. Dates are built and read in local time throughout, which keeps the expected results
 * the same in any time zone. The last cases cover the rounding and the dollar format on their own.
 */
import { describe, expect, it } from 'vitest';
import type { IPurchaseRecord } from '../../../../../shared/account';
import {
  brandBusinessData,
  csvText,
  FIRST_MONTH,
  formatUSD,
  monthStartPlusOneSecond,
  parseTermInstant,
  shortAmount,
  toolsData,
} from './report';

/**
 * Shared by the whole file, so each purchase gets a different id.
 */
let next = 0;
/**
 * Every purchase carries the tool id 7, whatever its name, so reports that keep Website and SEO
 * apart must be grouping by name. Tests of the table can leave out brand and business, which it
 * does not read.
 */
const buy = (
  tool: string,
  amount: number,
  start: string,
  end: string,
  brand: [number, string] = [1, 'Brand A'],
  business: [number, string] = [10, 'Shop One'],
): IPurchaseRecord => ({
  id: ++next,
  start_date: start,
  end_date: end,
  amount,
  discount: 0,
  tool: { id: 7, tool },
  brand: { id: brand[0], name: brand[1] },
  business: { id: business[0], business_name: business[1] },
});

/**
 * Months count from 0, so 4 is May. The odd day and time show that both are dropped: 17 May 15:30
 * becomes 1 May 00:00:01.
 */
const MAY = monthStartPlusOneSecond(new Date(2024, 4, 17, 15, 30));

describe('toolsData', () => {
  it('starts one second into the month, local time', () => {
    expect(MAY).toEqual(new Date(2024, 4, 1, 0, 0, 1));
  });

  // Each row holds a title, a start, an end, the instant and the expected count. Both ends are
  // exclusive. In the zone case the texts are cut to 30 April 23:59:59 and 1 May 00:00:02, and
  // 00:00:01 lies between them; honouring the Z and the +09:00 would put the end before the start.
  it.each([
    [
      'a term starting at the month’s midnight counts at the page’s start instant',
      '2024-05-01 00:00:00',
      '2024-06-01 00:00:00',
      MAY,
      1,
    ],
    [
      'a term starting exactly at the instant does not count',
      '2024-05-01 00:00:01',
      '2024-06-01 00:00:00',
      MAY,
      0,
    ],
    [
      'a term ending exactly at the instant does not count',
      '2024-04-01 00:00:00',
      '2024-05-01 00:00:01',
      MAY,
      0,
    ],
    [
      '"First Month" is exactly midnight: a term starting then does not count',
      '2020-08-01T00:00:00',
      '2020-09-01T00:00:00',
      FIRST_MONTH(),
      0,
    ],
    [
      'only the first 19 characters are read (fraction and zone ignored)',
      '2024-04-30T23:59:59.999Z',
      '2024-05-01T00:00:02+09:00',
      MAY,
      1,
    ],
    ['an empty start never counts', '', '2030-01-01 00:00:00', MAY, 0],
    ['an unreadable end never counts', '2024-01-01 00:00:00', 'soon', MAY, 0],
  ])('%s', (_case, start, end, at, count) => {
    // An inactive purchase yields no row at all, not a row with count 0, so the counts are summed
    // from 0.
    expect(toolsData([buy('SEO', 10, start, end)], at).reduce((n, row) => n + row.count, 0)).toBe(count);
  });

  it('groups active purchases by tool in first-met order, counting and summing only active ones', () => {
    const rows = toolsData(
      [
        buy('Website', 100, '2024-04-15 00:00:00', '2024-05-15 00:00:00'),
        buy('SEO', 10.25, '2024-04-15 00:00:00', '2024-05-15 00:00:00'),
        buy('Website', 50.5, '2024-01-01 00:00:00', '2024-02-01 00:00:00'), // not active
        buy('SEO', 0.5, '2024-03-01 00:00:00', '2025-03-01 00:00:00'),
        { ...buy('CRM', 1, '2024-03-01 00:00:00', '2025-03-01 00:00:00'), tool: null as never }, // no tool record
      ],
      MAY,
    );
    // SEO is 10.25 + 0.5. Website stays at 100, because its second term ended in February, and the
    // purchase without a tool record gives no row although its term is active.
    expect(rows).toEqual([
      { tool: 'Website', count: 1, amount: 100 },
      { tool: 'SEO', count: 2, amount: 10.75 },
    ]);
  });

  // JavaScript would turn 30 February 2024 into 1 March; the parser sees that the month no longer
  // matches the text and returns null.
  it('reads a date-only term as local midnight and rejects impossible dates', () => {
    expect(parseTermInstant('2024-05-01')).toEqual(new Date(2024, 4, 1));
    expect(parseTermInstant('2024-02-30 00:00:00')).toBeNull();
    expect(parseTermInstant(undefined)).toBeNull();
  });
});

describe('CSV export', () => {
  // The terms run from 2019 to 2030, so no single instant could span them all: totals that include
  // each one show that the export does not look at dates.
  const feed = [
    buy('Website', 12.5, '2019-01-01 00:00:00', '2019-02-01 00:00:00', [1, 'Brand A'], [10, 'Shop One']),
    buy('SEO', 3, '2030-01-01 00:00:00', '2030-02-01 00:00:00', [1, 'Brand A'], [11, 'Shop "Two"']),
    buy('Website', 0.125, '2024-01-01 00:00:00', '2024-02-01 00:00:00', [1, 'Brand A'], [10, 'Shop One']),
    buy(
      'Email',
      1234.567,
      '2024-01-01 00:00:00',
      '2024-02-01 00:00:00',
      [2, 'Brand #2'],
      [20, 'Line\nBreak #1'],
    ),
  ];

  it('sums every purchase per brand, business and tool in feed order, whatever the month', () => {
    const brands = brandBusinessData(feed);
    // The totals are Maps; they are turned into plain objects to be compared.
    expect(
      brands.map((b) => [b.name, b.businesses.map((x) => [x.name, Object.fromEntries(x.totals)])]),
    ).toEqual([
      [
        'Brand A',
        [
          ['Shop One', { Website: 12.625 }],
          ['Shop "Two"', { SEO: 3 }],
        ],
      ],
      ['Brand #2', [['Line\nBreak #1', { Email: 1234.567 }]]],
    ]);
  });

  it('writes a header of met tools, 0 for tools not bought, quotes doubled, breaks as CR LF and "#" as "No"', () => {
    // The total 12.5 + 0.125 = 12.625 is rounded here and not in brandBusinessData: it becomes
    // 12.63, and 1234.567 becomes 1234.57.
    expect(csvText(brandBusinessData(feed))).toBe(
      [
        '"Brand","Business","Website","SEO","Email"',
        '"Brand A","Shop One","12.63","0","0"',
        '"Brand A","Shop ""Two""","0","3","0"',
        '"Brand No2","Line\r\nBreak No1","0","0","1234.57"',
        '',
      ].join('\r\n'),
    );
  });

  it('is empty without purchases (no header row)', () => {
    expect(csvText(brandBusinessData([]))).toBe('');
  });

  it('keeps a CR LF one break, turns form feed and U+0085 into breaks, and defuses formula cells', () => {
    // The tool's name ends up in the header, so it needs the apostrophe as much as the brand does.
    // The total -2 gets none and stays a number. Empty dates do no harm, as the export never reads
    // them.
    const text = csvText(
      brandBusinessData([buy('=HYPERLINK("x")', -2, '', '', [3, '@cmd'], [30, 'a\r\nb\fc\u0085d'])]),
    );
    expect(text).toBe(`"Brand","Business","'=HYPERLINK(""x"")"\r\n"'@cmd","a\r\nb\r\nc\r\nd","-2"\r\n`);
  });

  // Rounding works on the stored binary value: 1.005 and 2.675 are held slightly below what is
  // written, so they go down to 1 and 2.67. A tiny negative total must come out as 0 without a
  // minus sign.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [1.005, '1'],
    [-0.001, '0'],
    [2.675, '2.67'],
  ])('shortAmount(%s) is %s', (value, text) => {
    expect(shortAmount(value)).toBe(text);
  });
});

it('formats amounts as US dollars', () => {
  // map also passes the index and the array, which formatUSD ignores because it takes one
  // parameter.
  expect([1234.5, 0, -3].map(formatUSD)).toEqual(['$1,234.50', '$0.00', '-$3.00']);
});
