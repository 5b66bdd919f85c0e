// The Auth emulator runner and the account helpers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../auth/emulator.mjs';
import { clearAccounts, createAccount, listOobCodes, requestPasswordReset } from '../auth/accounts.mjs';
import { isPortFree } from '../ports.mjs';
import { descendants, isAlive, waitUntilGone } from './support/processes.mjs';

const PROJECT_ID = 'demo-auth-test';

function signIn(authUrl, email, password) {
  return fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
}

// Two at once, for the same project, as when `npm start` and the tests run
// side by side: ports, hub and locator files must not collide.
let first;
let second;
beforeAll(async () => {
  [first, second] = await Promise.all([startAuthEmulator({ projectId: PROJECT_ID }), startAuthEmulator({ projectId: PROJECT_ID })]);
});
afterAll(async () => {
  await Promise.all([first?.stop(), second?.stop()]);
});

describe('Auth emulator', () => {
  it('creates accounts that can sign in, records reset codes and clears accounts', async () => {
    const account = await createAccount(first.url, 'learner@example.test', 'knot-tying');
    expect(account).toMatchObject({ email: 'learner@example.test', localId: expect.any(String), idToken: expect.any(String) });
    expect((await signIn(first.url, 'learner@example.test', 'knot-tying')).status).toBe(200);

    await requestPasswordReset(first.url, 'learner@example.test');
    expect(await listOobCodes(first.url, PROJECT_ID)).toEqual([
      expect.objectContaining({ email: 'learner@example.test', requestType: 'PASSWORD_RESET', oobCode: expect.any(String) }),
    ]);

    await clearAccounts(first.url, PROJECT_ID);
    expect((await signIn(first.url, 'learner@example.test', 'knot-tying')).status).toBe(400);
  });

  it('keeps two emulators for one project apart, and stopping one leaves nothing of it behind', async () => {
    await createAccount(second.url, 'only-in-second@example.test', 'running-suture');
    expect((await signIn(first.url, 'only-in-second@example.test', 'running-suture')).status).toBe(400);

    const processes = [second.pid, ...descendants(second.pid)];
    await second.stop();
    expect(await waitUntilGone(processes)).toEqual([]);
    expect(await isPortFree(second.port)).toBe(true);

    expect(isAlive(first.pid)).toBe(true);
    expect((await fetch(first.url)).ok).toBe(true);
  });

  it('refuses a port that is taken instead of taking the other emulator for its own', async () => {
    await expect(startAuthEmulator({ projectId: PROJECT_ID, port: first.port })).rejects.toThrow(
      `Port already in use on 127.0.0.1: ${first.port} (authPort)`,
    );
  });
});
