/*
 * Implements the inBrain calls for the browser by fetching lists from the simulator and opening
 * its pages. init stores the client id and user in session, which the list and survey calls need
 * and without which they reject. Each of those then gets a signature for that user and puts it in
 * the URL. A page's closing comes back through reportClosed to the one stored listener.
 */
import type { InBrainNativeSurvey, InBrainSdk } from './inBrain.types';
import { openSdkPage, simulatorGet, simulatorSignature, simulatorUrl } from './webSdkPage';

// The browser build talks to the local backend's inBrain simulator instead of the phone SDK.
let session: { clientId: string; userId: string } | undefined;
let closeListener: (() => void) | undefined;

function current(): { clientId: string; userId: string } {
  if (!session) throw new Error('inBrain is not initialised.');
  return session;
}

/**
 * Looks the listener up at the moment of closing, so one set or replaced while a page is open is
 * the one that runs.
 */
const reportClosed = () => closeListener?.();

/**
 * searchId is not checked here because getNativeSurveys falls back to an empty string for it.
 */
function isSurvey(value: unknown): value is InBrainNativeSurvey {
  if (typeof value !== 'object' || value === null) return false;
  const survey = value as Record<string, unknown>;
  return typeof survey.id === 'string' && typeof survey.value === 'number' && typeof survey.time === 'number';
}

export const inBrain: InBrainSdk = {
  async init(apiClientId, apiSecret, options) {
    if (!apiClientId || !apiSecret) throw new Error('inBrain needs a client id and a secret.');
    if (!options.userId) throw new Error('inBrain needs a user id.');
    session = { clientId: apiClientId, userId: options.userId };
  },
  async getNativeSurveys() {
    const { clientId, userId } = current();
    const sig = await simulatorSignature(userId);
    const body = await simulatorGet<unknown>('/provider/inbrain/native-surveys', { userId, sig, token: clientId });
    if (!Array.isArray(body)) throw new Error('inBrain sent no survey list.');
    return body.filter(isSurvey).map((survey) => ({
      id: survey.id,
      searchId: typeof survey.searchId === 'string' ? survey.searchId : '',
      value: survey.value,
      time: survey.time,
    }));
  },
  async showNativeSurvey(id, searchId) {
    const { clientId, userId } = current();
    let sig: string;
    try {
      sig = await simulatorSignature(userId);
    } catch {
      // Nobody waits on this call, so a page that cannot open counts as closed at once.
      setTimeout(reportClosed, 0);
      return;
    }
    // The id becomes part of the path, so it is encoded: a slash in it turns into %2F and does not
    // start a new segment.
    const url = simulatorUrl(`/provider/inbrain/survey/${encodeURIComponent(id)}`, {
      userId,
      sig,
      searchId,
      token: clientId,
    });
    if (!openSdkPage(url, reportClosed)) setTimeout(reportClosed, 0);
  },
  async showSurveys() {
    const { clientId, userId } = current();
    const sig = await simulatorSignature(userId);
    const url = simulatorUrl('/provider/inbrain/wall', { userId, sig, token: clientId });
    // Unlike showNativeSurvey, a page that does not open rejects here, and the close listener is
    // not run.
    if (!openSdkPage(url, reportClosed)) throw new Error('The browser did not open the survey page.');
  },
  setOnCloseListener(listener) {
    closeListener = listener;
  },
};
