/*
 * Pins how readAnswer turns a payload into shown text: the first table lists payloads that give a
 * text and an error flag, the second those that give null.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './store';

describe('readAnswer', () => {
  // `{"message":"x"}` parses, but has neither the type "error" nor a text actionType, so the whole
  // JSON text shows. The broken text does not end in "}", so it is not even parsed.
  it.each([
    ['a plain answer shows whole, line breaks and blanks kept', 'Done.\n  next line ', { text: 'Done.\n  next line ', isError: false }],
    ['the error reply shows its message', '{"message":"Error: Failed to retrieve tokens","type":"error","needsUserInput":true}', { text: 'Error: Failed to retrieve tokens', isError: true }],
    ['a decision reply shows its message', '{"message":"Pick one","actionType":"NEED_USER_INPUT","needsUserInput":true,"threadId":"t","runId":"r","type":"api"}', { text: 'Pick one', isError: false }],
    ['JSON text that is no reply shows as it came', '{"message":"x"}', { text: '{"message":"x"}', isError: false }],
    ['a broken JSON text shows as it came', '{"message":', { text: '{"message":', isError: false }],
    ['markup is only text here', '<img src=x onerror=alert(1)>', { text: '<img src=x onerror=alert(1)>', isError: false }],
    ['an empty answer is an empty paragraph', '', { text: '', isError: false }],
    ['a reply record (not text) shows its message', { message: 'Hi', actionType: 'COMPLETE' }, { text: 'Hi', isError: false }],
  ])('%s', (_name, payload, expected) => {
    expect(readAnswer(payload)).toEqual(expected);
  });

  // None of these is a text or a record with a text `message`; onResponse drops such an answer.
  it.each([[null], [42], [{ text: 'no message' }], [['a']]])('drops %j', (payload) => {
    expect(readAnswer(payload)).toBeNull();
  });
});
