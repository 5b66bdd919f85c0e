/**
 * Emulator + gateway + firebase-admin, all on free ports, for one test.
 */
import { startFirestoreEmulator } from '../../firestore/emulator.mjs';
import { startFirestoreGateway } from '../../firestore/gateway.mjs';
import { connectAdminFirestore } from '../../firestore/admin.mjs';
import { PROJECT_ID } from './webchannel-client.mjs';

/** @param {{ projectId?: string, gateway?: object }} [options] gateway: timing options of startFirestoreGateway */
export async function startFirestoreStack({ projectId = PROJECT_ID, gateway: gatewayOptions = {} } = {}) {
  const emulator = await startFirestoreEmulator();
  const gatewayLog = [];
  const gateway = await startFirestoreGateway({
    upstreamAddress: emulator.address,
    log: (line) => gatewayLog.push(line),
    ...gatewayOptions,
  });
  const admin = connectAdminFirestore({ projectId, grpcAddress: emulator.address });
  return {
    emulator,
    gateway,
    db: admin.db,
    gatewayLog,
    /** Listen streams the emulator is serving (each registers one listener per change kind). */
    upstreamListens: () => emulator.server.state.emitter.listenerCount('update-document'),
    /** Listen sessions the gateway has opened so far. */
    listenSessionsOpened: () => gatewayLog.filter((line) => line.endsWith('Listen session opened')).length,
    async stop() {
      await gateway.stop();
      await admin.close();
      await emulator.stop();
    },
  };
}
