// The system keychain against a real Secret Service. `npm test` runs the tests inside a throwaway D-Bus session
// with an unlocked gnome-keyring when those tools are installed; without a session bus these tests skip.
import { afterAll, describe, expect, it } from 'vitest';
import { CREDENTIALS_KEYCHAIN_SERVICE, keychainAccount } from '../../shared/credentials';
import { SystemKeychain } from '../account/keychain';

const bus = process.env.DBUS_SESSION_BUS_ADDRESS;
if (!bus) {
  console.info(
    'vesk::keychain tests skipped: no D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is unset). ' +
      'Install gnome-keyring and dbus-x11 and run npm test to run them against a real Secret Service.',
  );
}

describe.skipIf(!bus)('the system keychain', () => {
  const keychain = new SystemKeychain();
  // A host no real site has, so a run on a developer's own session never touches a saved password.
  const host = `keychain-test-${process.pid}-${Date.now()}.invalid`;
  const account = keychainAccount(host, 'username', 'ann');

  afterAll(async () => {
    await keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, account).catch(() => false);
  });

  it('keeps, replaces, reads and deletes a saved password', async () => {
    await keychain.setPassword(CREDENTIALS_KEYCHAIN_SERVICE, account, 'first pässwörd ✓');
    expect(await keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, account)).toBe('first pässwörd ✓');
    await keychain.setPassword(CREDENTIALS_KEYCHAIN_SERVICE, account, 'second');
    expect(await keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, account)).toBe('second');
    expect(await keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, account)).toBe(true);
    expect(await keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, account)).toBeNull();
  });

  it('answers nothing for an account without an entry', async () => {
    const none = keychainAccount(host, 'username', 'nobody');
    expect(await keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, none)).toBeNull();
    expect(await keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, none)).toBe(false);
  });

  it('keeps entries of different services apart', async () => {
    await keychain.setPassword(CREDENTIALS_KEYCHAIN_SERVICE, account, 'site password');
    expect(await keychain.getPassword(`${CREDENTIALS_KEYCHAIN_SERVICE}-other`, account)).toBeNull();
  });
});
