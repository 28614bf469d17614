import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

// The test runner swaps structuredClone for a script version that turns a CryptoKey into a plain
// object, so a store could not read its key back from IndexedDB. Browsers clone keys natively;
// Node's message ports do the same.
export function nativeStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)!.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}
