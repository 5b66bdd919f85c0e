// The failures an operator meets, each as one line that says what to do.

/** A failure already put in the operator's words: printed as it is, without a stack. */
export class ToolError extends Error {
  constructor(message, { exitCode = 1 } = {}) {
    super(message);
    this.exitCode = exitCode;
  }
}

// gRPC status codes, as firebase-admin reports them in `code`.
const GRPC = { NOT_FOUND: 5, PERMISSION_DENIED: 7, UNAVAILABLE: 14, UNAUTHENTICATED: 16, DEADLINE_EXCEEDED: 4 };
const NETWORK = /\b(ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|ETIMEDOUT|ECONNRESET|ECONNREFUSED)\b|getaddrinfo|Name resolution failed|socket hang up/;
const GUIDE = 'docs/operations.md';

/** The local backend is not answering at `address`. */
export const localBackendDown = (address) =>
  `No local backend answers at ${address}: start it with \`npm start\` (or \`npm start -- --backend-only\`) in another terminal and try again, or name a real project with --project <id>.`;

/**
 * One line for a failure while talking to a target.
 * @param {any} error
 * @param {{ kind: 'local', address: string } | { kind: 'project', projectId: string, credentials?: string }} target
 */
export function explainFailure(error, target) {
  if (error instanceof ToolError) return error.message;
  if (error?.name === 'DataRefusedError') return dataRefused(error, target);
  const text = `${error?.message ?? error} ${error?.details ?? ''} ${error?.cause?.message ?? ''}`;
  const code = error?.code;

  if (target.kind === 'local') {
    if (code === GRPC.UNAVAILABLE || code === 'ECONNREFUSED' || NETWORK.test(text)) return localBackendDown(target.address);
    if (error?.name === 'NoAnswerError') {
      return `The local backend at ${target.address} gave no answer within ${error.seconds} s: restart it with \`npm start\` and try again.`;
    }
    return `The local backend at ${target.address} failed: ${firstLine(error)}. Set CATALOGUE_DEBUG=1 to see the details.`;
  }

  const project = target.projectId;
  const key = target.credentials ? ` (${target.credentials})` : '';
  if (/Could not load the default credentials|Unable to detect a Project Id/i.test(text)) {
    return `No credentials for project ${project}: set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key (${GUIDE}, "A key for the catalogue tool").`;
  }
  if (
    code === GRPC.UNAUTHENTICATED ||
    /invalid_grant|invalid_client|Invalid JWT|unauthorized_client|account not found|PEM|DECODER routines|private key|UNAUTHENTICATED/i.test(text)
  ) {
    return `Google refused the credentials${key}: the key may have been deleted or disabled, or the clock of this machine is wrong. Make a new key (${GUIDE}) and point GOOGLE_APPLICATION_CREDENTIALS at it.`;
  }
  if (code === GRPC.PERMISSION_DENIED || /PERMISSION_DENIED|permission denied/i.test(text)) {
    if (/has not been used in project|is disabled|SERVICE_DISABLED|API has not been used/i.test(text)) {
      return `The Cloud Firestore API is off in project ${project}: create its Firestore database (Firebase console > Build > Firestore Database), then try again.`;
    }
    if (/on resource project|project .* (does not exist|not found)|Consumer .* has been suspended/i.test(text)) {
      return `Project ${project} does not exist or the service account may not use it: check the id (Firebase console > Project settings > Project ID) and the account's role (${GUIDE}).`;
    }
    return `Permission denied on project ${project}: give the key's service account the role Cloud Datastore User (roles/datastore.user) in that project (${GUIDE}), then try again.`;
  }
  if (code === GRPC.NOT_FOUND || /NOT_FOUND|does not exist/i.test(text)) {
    return `Project ${project} has no Firestore database, or there is no project with that id: check the id (Firebase console > Project settings > Project ID) and create the database (Build > Firestore Database).`;
  }
  if (code === GRPC.UNAVAILABLE || code === GRPC.DEADLINE_EXCEEDED || NETWORK.test(text) || (typeof code === 'string' && NETWORK.test(code))) {
    return `Cannot reach Firestore for project ${project}: check this machine's network connection (and proxy settings), then try again.`;
  }
  return `Firestore failed for project ${project}: ${firstLine(error)}. Set CATALOGUE_DEBUG=1 to see the details.`;
}

const DOCUMENTS_NAMED = 3;

/** The store refused a document's data: the file must change, not the backend. */
function dataRefused(error, target) {
  const store = target.kind === 'local' ? `The local backend at ${target.address}` : `Firestore (project ${target.projectId})`;
  const { documents } = error;
  const which =
    documents.length === 1
      ? documents[0]
      : `one of ${documents.slice(0, DOCUMENTS_NAMED).join(', ')}${documents.length > DOCUMENTS_NAMED ? ` and ${documents.length - DOCUMENTS_NAMED} more` : ''}`;
  return `${store} refused the data of ${which} (${firstLine(error.cause)}): the file must change. Correct that document, check the file with \`npm run catalogue -- validate\`, then import again.`;
}

function firstLine(error) {
  return String(error?.message ?? error).split('\n')[0];
}
