/**
 * Firestore v1 message types, loaded from the descriptors that ship with
 * @google-cloud/firestore, plus conversions between the browser SDK's
 * proto3 JSON and the protobuf bytes that travel over gRPC.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import protobuf from 'protobufjs';
import { fromProto3JSON, toProto3JSON } from 'proto3-json-serializer';

const require = createRequire(import.meta.url);
// The package's `exports` (since 9.x) name only its entry points, so the
// descriptor file is read from its folder rather than required by subpath.
const firestorePackage = dirname(require.resolve('@google-cloud/firestore/package.json'));
const root = protobuf.Root.fromJSON(JSON.parse(readFileSync(join(firestorePackage, 'build', 'protos', 'v1.json'), 'utf8')));

export const ListenRequest = root.lookupType('google.firestore.v1.ListenRequest');
export const ListenResponse = root.lookupType('google.firestore.v1.ListenResponse');

/**
 * @param {protobuf.Type} type
 * @param {object} json proto3 JSON as the browser SDK sends it
 * @returns {Buffer}
 */
export function jsonToBytes(type, json) {
  const message = fromProto3JSON(type, json);
  if (!message) throw new Error(`cannot read ${type.name} from ${JSON.stringify(json)}`);
  return Buffer.from(type.encode(message).finish());
}

/**
 * @param {protobuf.Type} type
 * @param {Uint8Array} bytes
 */
export function decode(type, bytes) {
  return type.decode(bytes);
}

/** @param {protobuf.Message} message */
export function messageToJson(message) {
  return toProto3JSON(message);
}
