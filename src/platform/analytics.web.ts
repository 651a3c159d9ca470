import { log } from '@/log';
import type { Analytics, EventProperties } from './analytics.types';
import { scrubProperties } from './analyticsPayload';

// The browser build sends no analytics anywhere: events are kept in a small ring on the page
// (for the browser tests and the console) and echoed to the debug console.
export interface RecordedEvent {
  service: 'amplitude' | 'firebase';
  name: string;
  properties?: EventProperties;
}

const RING = 500;
const recorded: RecordedEvent[] = [];
let started = false;

function record(event: RecordedEvent) {
  recorded.push(event);
  if (recorded.length > RING) recorded.shift();
  log.debug('[analytics]', event.service, event.name);
}

declare global {
  interface Window {
    __quorviaAnalytics?: RecordedEvent[];
  }
}
if (typeof window !== 'undefined') window.__quorviaAnalytics = recorded;

export const ampInstance: Analytics = {
  init() {
    started = true;
  },
  setUserId() {},
  logEvent(name, properties) {
    if (!started) return;
    record({ service: 'amplitude', name, properties: scrubProperties(properties) });
  },
  logFirebaseEvent(name, properties) {
    record({ service: 'firebase', name, properties: scrubProperties(properties) });
  },
};
