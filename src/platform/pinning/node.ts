import type * as Http from 'node:http';
import type * as Https from 'node:https';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { normalizeFingerprint, PINNING_ERROR_CODE, SOCKET_CONNECTED, type CertificatePinning, type PinnedTransport } from './port';

type ConnectCallback = (err: Error | null, stream: Duplex) => void;

function markConnecting(socket: Duplex, connectEvent: string): void {
  (socket as unknown as Record<symbol, boolean>)[SOCKET_CONNECTED] = false;
  socket.once(connectEvent, () => {
    (socket as unknown as Record<symbol, boolean>)[SOCKET_CONNECTED] = true;
  });
}

function pinningError(): Error {
  return Object.assign(new Error('Server certificate does not match the pinned fingerprint'), { code: PINNING_ERROR_CODE });
}

/**
 * Node checks the pin itself. A TLS connection is handed to the HTTP client
 * only after its handshake, and only when the SHA-256 fingerprint of the
 * server's certificate is one of the pins; otherwise the connection is closed
 * and the request fails before a byte of it is written. The pin is the trust:
 * the exact certificate is accepted whoever signed it (so a self-signed server
 * certificate passes when it is the pinned one), and no other is.
 * Without a pin, TLS uses Node's usual certificate checks.
 *
 * Both agents mark each socket with whether it got connected, so a time-out
 * can be told apart as a connection or a receive time-out.
 */
export class NodeCertificatePinning implements CertificatePinning {
  readonly enforced = true;
  readonly description = 'certificate pinning: TLS connections are checked against the pinned SHA-256 fingerprint';

  transport(fingerprints: readonly string[]): PinnedTransport {
    const http = process.getBuiltinModule('node:http') as typeof Http;
    const https = process.getBuiltinModule('node:https') as typeof Https;
    const pins = new Set(fingerprints.map(normalizeFingerprint));

    class TrackingHttpAgent extends http.Agent {
      override createConnection(options: Http.ClientRequestArgs, callback?: ConnectCallback) {
        const socket = super.createConnection(options, callback);
        if (socket) markConnecting(socket, 'connect');
        return socket;
      }
    }

    class PinnedHttpsAgent extends https.Agent {
      override createConnection(options: Https.RequestOptions, callback?: ConnectCallback) {
        if (pins.size === 0) {
          const plain = super.createConnection(options);
          if (plain) markConnecting(plain, 'secureConnect');
          return plain;
        }
        const socket = super.createConnection({ ...options, rejectUnauthorized: false }) as TLSSocket;
        (socket as unknown as Record<symbol, boolean>)[SOCKET_CONNECTED] = false;
        const onError = (e: Error) => callback?.(e, socket);
        socket.once('error', onError);
        socket.once('secureConnect', () => {
          socket.off('error', onError);
          const fingerprint = normalizeFingerprint(socket.getPeerCertificate()?.fingerprint256 ?? '');
          if (fingerprint === '' || !pins.has(fingerprint)) {
            const err = pinningError();
            socket.destroy();
            callback?.(err, socket);
            return;
          }
          (socket as unknown as Record<symbol, boolean>)[SOCKET_CONNECTED] = true;
          callback?.(null, socket);
        });
        // The socket reaches the request through the callback, once checked.
        return undefined;
      }
    }

    return {
      httpAgent: new TrackingHttpAgent({ keepAlive: true }),
      httpsAgent: new PinnedHttpsAgent({ keepAlive: true }),
    };
  }
}
