// Caps on open connections: over all clients, and per remote address, so one client cannot starve the rest.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { plainAddress, type ProxyTrust } from './clientAddress.ts';

/** Connections taken beyond the cap, when none can be closed for them, to answer `/health` only. */
export const HEALTH_RESERVE = 16;

export interface ConnectionLimitOptions {
  /** Open connections at most over every client. */
  max: number;
  /** Open connections of one remote address at most; a trusted proxy's are counted only in `max`. */
  perAddress: number;
  trust: ProxyTrust;
}

interface Held {
  address: string;
  /** Requests of the connection being served: 0 while it is idle (between requests, or still sending one). */
  serving: number;
  /** Taken beyond the cap: it may ask for `/health` only, and is closed after the reply. */
  reserve: boolean;
}

export interface ConnectionLimits {
  /**
   * Notes a request of a connection as served until its response ends. False when the request may
   * not be served (only `/health` may be asked on a reserve connection): the connection is closed.
   */
  admit(request: IncomingMessage, response: ServerResponse): boolean;
}

/**
 * Watches `server`'s connections. A new connection of an address that holds `perAddress` already
 * is closed at once. At `max`, the oldest idle connection is closed to make room; when every one is
 * being served, the new one is taken into a small reserve that answers `/health` only.
 */
export function limitConnections(server: Server, options: ConnectionLimitOptions): ConnectionLimits {
  /** Open connections, oldest first. */
  const held = new Map<Socket, Held>();
  const perAddress = new Map<string, number>();
  let reserved = 0;

  const oldestIdle = (): Socket | undefined => {
    for (const [socket, entry] of held) if (entry.serving === 0 && !entry.reserve) return socket;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const counted = !options.trust.trusts(address);
    const ofAddress = counted ? (perAddress.get(address) ?? 0) : 0;
    if (counted && ofAddress >= options.perAddress) {
      socket.destroy();
      return;
    }
    let reserve = false;
    if (held.size - reserved >= options.max) {
      const idle = oldestIdle();
      if (idle !== undefined) idle.destroy();
      else if (reserved < HEALTH_RESERVE) reserve = true;
      else {
        socket.destroy();
        return;
      }
    }
    held.set(socket, { address, serving: 0, reserve });
    if (reserve) reserved += 1;
    if (counted) perAddress.set(address, ofAddress + 1);
    socket.once('close', () => {
      held.delete(socket);
      if (reserve) reserved -= 1;
      if (!counted) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  return {
    admit(request, response) {
      const entry = held.get(request.socket);
      if (entry === undefined) return true;
      if (entry.reserve) {
        const path = (request.url ?? '').split('?')[0];
        if (request.method !== 'GET' || path !== '/health') {
          request.socket.destroy();
          return false;
        }
        response.setHeader('Connection', 'close');
      }
      entry.serving += 1;
      // A response emits 'close' once, when it is done or its connection is gone.
      response.once('close', () => {
        entry.serving -= 1;
      });
      return true;
    },
  };
}
