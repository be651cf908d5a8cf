/**
 * `session.serviceWorkers`: the service workers of one session. Pages of the stand-in register none, so nothing
 * runs: the lookups answer nothing, `getAllRunning` is empty and `startWorkerForScope` fails as the shell does for
 * a scope without a registration. The events ("running-status-changed", "registration-completed",
 * "console-message") can be listened to and are never emitted.
 */
import { EventEmitter } from 'node:events';
import type { ServiceWorkerInfo, ServiceWorkerMain } from 'electron';

export class ServiceWorkers extends EventEmitter {
  constructor() {
    super();
    this.setMaxListeners(0);
  }

  getAllRunning(): Record<number, ServiceWorkerInfo> {
    return {};
  }

  getInfoFromVersionID(versionId: number): ServiceWorkerInfo {
    throw new Error(`Could not find service worker with that version_id (${versionId})`);
  }

  getWorkerFromVersionID(_versionId: number): ServiceWorkerMain | undefined {
    return undefined;
  }

  async startWorkerForScope(scope: string): Promise<ServiceWorkerMain> {
    throw new Error(`Failed to start service worker for ${scope}`);
  }
}
