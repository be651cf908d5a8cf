import { describe, expect, it } from 'vitest';
import { makeErrorReply } from '../../shared/ai';
import { parseResponseType, stripResponseMarkers } from './markers';

describe('parseResponseType', () => {
  it.each([
    ['COMPLETE: Sent 3 invoices\nDetails follow\n- a', { type: 'COMPLETE', content: 'Sent 3 invoices' }],
    ['   NEED_USER_INPUT:   Which list?  ', { type: 'NEED_USER_INPUT', content: 'Which list?' }],
    [
      'Looking at it.\nNEED_USER_INPUT: Which account?',
      { type: 'NEED_USER_INPUT', content: 'Which account?' },
    ],
    ['ERROR:', { type: 'ERROR', content: '' }],
    ['AUTO_PROCEED: calling the API', { type: 'AUTO_PROCEED', content: 'calling the API' }],
    // the first marked line wins, whatever its marker
    ['ERROR: first\nCOMPLETE: second', { type: 'ERROR', content: 'first' }],
    // a marker in the middle of a line does not count; lower case does not count
    [
      'The task is COMPLETE: yes\ncomplete: no',
      { type: 'NEED_USER_INPUT', content: 'The task is COMPLETE: yes\ncomplete: no' },
    ],
    [
      'plain answer\n  with lines  \n',
      { type: 'NEED_USER_INPUT', content: 'plain answer\n  with lines  \n' },
    ],
  ])('%j', (text, expected) => {
    expect(parseResponseType(text)).toEqual(expected);
  });
});

describe('stripResponseMarkers', () => {
  it.each([
    ['AUTO_PROCEED: fetching\n    indented detail', 'fetching\n    indented detail'],
    ['  intro  \nCOMPLETE:  all done  \n\n', 'intro  \nall done'],
    ['no markers at all', 'no markers at all'],
    ['ERROR:\nNEED_USER_INPUT: which?', 'which?'],
  ])('%j', (text, expected) => {
    expect(stripResponseMarkers(text)).toBe(expected);
  });
});

describe('makeErrorReply', () => {
  it('is compact JSON with its fields in order', () => {
    expect(makeErrorReply('Failed to retrieve tokens')).toBe(
      '{"message":"Error: Failed to retrieve tokens","type":"error","needsUserInput":true}',
    );
  });
});
