import { Injectable, signal } from '@angular/core';

/** Whether the phone says it has a network connection, kept current by its online and offline events. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly state = signal(navigator.onLine);
  readonly online = this.state.asReadonly();

  constructor() {
    // The service lives as long as the app: the listeners are never removed.
    window.addEventListener('online', () => this.state.set(true));
    window.addEventListener('offline', () => this.state.set(false));
  }
}
