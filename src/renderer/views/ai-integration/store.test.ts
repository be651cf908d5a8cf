/*
 * Checks three helpers of the store module by plain calls, without a browser or a service: the
 * masked text of a credential, the body of an update request and the address of a logo.
 */
import { describe, expect, it } from 'vitest';
import { credentialDetails, logoAddress, MASK, updateBody } from './store';

describe('credentialDetails', () => {
  it.each([
    ['token', 1, { token: 'abc' }, MASK],
    ['basic auth', 2, { username: 'ann', password: 'p' }, `ann: ${MASK}`],
    ['key and value', 3, { key: 'X-Key', value: 'v' }, `X-Key: ${MASK}`],
    ['a long secret is as many bullets as a short one', 1, { token: 'x'.repeat(400) }, MASK],
    ['absent members give empty parts', 2, {}, ': '],
    ['any other kind: JSON with every value masked', 4, { a: 'x', b: [1, { c: true }] }, JSON.stringify({ a: MASK, b: [MASK, { c: MASK }] })],
    ['no credential at all', 9, null, 'null'],
  ])('%s', (_name, id, credential, expected) => {
    // The api_type is 'x' in each case, so the layout can only follow from the auth type's id: 1,
    // 2 and 3 have their own, while 4 and 9 fall back to JSON.
    expect(credentialDetails({ auth_type: { id, api_type: 'x' }, credential: credential as never })).toBe(expected);
  });
});

describe('updateBody', () => {
  it('leaves out the id and the nested records and copies the credential', () => {
    const credential = { username: 'a', password: 'b' };
    const form = {
      id: 3,
      application: { id: 8, name: 'Jira' },
      auth_type: { id: 2, api_type: 'api_basic_auth' },
      application_auth_types: [],
      application_id: 8,
      auth_type_id: 2,
      credential,
    };
    const body = updateBody(form);
    expect(body).toEqual({ application_id: 8, auth_type_id: 2, credential });
    // Equal content but another object, so later typing in the form cannot alter a body already
    // built.
    expect(body.credential).not.toBe(credential);
  });
});

describe('logoAddress', () => {
  it('keeps the file name inside the logo folder', () => {
    expect(logoAddress('https://app.test', 'a b.png')).toBe('https://app.test/img/applications/a%20b.png');
    expect(logoAddress('https://app.test', '../../admin')).toBe('https://app.test/img/applications/..%2F..%2Fadmin');
    // A missing host or file name gives '' and not half an address, which the table row takes as
    // having no logo.
    expect(logoAddress('', 'x.png')).toBe('');
    expect(logoAddress('https://app.test', null)).toBe('');
  });
});
