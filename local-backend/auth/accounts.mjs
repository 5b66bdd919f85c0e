/**
 * Accounts in the Auth emulator, through its REST API (the same calls the
 * client SDK makes, plus the emulator's own /emulator/v1 endpoints).
 */

async function call(method, url, body) {
  const response = await fetch(url, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  const json = text ? JSON.parse(text) : {};
  if (!response.ok) {
    throw new Error(`${method} ${url} answered ${response.status}: ${json.error?.message ?? text}`);
  }
  return json;
}

/**
 * @param {string} authUrl e.g. http://127.0.0.1:9099
 * @param {string} email
 * @param {string} password
 * @returns {Promise<{ localId: string, email: string, idToken: string }>}
 */
export function createAccount(authUrl, email, password) {
  return call('POST', `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    email,
    password,
    returnSecureToken: true,
  });
}

/**
 * Asks for a password-reset e-mail; the emulator records its code instead
 * of sending it (see listOobCodes).
 * @param {string} authUrl
 * @param {string} email
 */
export function requestPasswordReset(authUrl, email) {
  return call('POST', `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=any`, {
    requestType: 'PASSWORD_RESET',
    email,
  });
}

/**
 * Out-of-band codes (password reset, e-mail verification) the emulator has issued.
 * @param {string} authUrl
 * @param {string} projectId
 * @returns {Promise<{ email: string, oobCode: string, oobLink: string, requestType: string }[]>}
 */
export async function listOobCodes(authUrl, projectId) {
  const { oobCodes = [] } = await call('GET', `${authUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  return oobCodes;
}

/**
 * Deletes every account of the project.
 * @param {string} authUrl
 * @param {string} projectId
 */
export async function clearAccounts(authUrl, projectId) {
  await call('DELETE', `${authUrl}/emulator/v1/projects/${projectId}/accounts`);
}
