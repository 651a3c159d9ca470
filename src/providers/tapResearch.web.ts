import { useEffect, useRef } from 'react';

import { EARN_CENTER, type TapResearchEventsProps, type TapResearchSdk } from './tapResearch.types';
import { knownSignature, openSdkPage, simulatorGet, simulatorSignature, simulatorUrl } from './webSdkPage';

// The browser build talks to the local backend's TapResearch simulator instead of the phone SDK.
let session: { token: string; userId: string } | undefined;
const readyListeners = new Set<() => void>();

export const tapResearch: TapResearchSdk = {
  // The local backend's simulator is always there.
  isAvailable: () => true,
  initializeSdk(apiToken, userIdentifier) {
    session = { token: apiToken, userId: userIdentifier };
    // Like the SDK, report readiness after the start has returned.
    setTimeout(() => {
      for (const listener of [...readyListeners]) listener();
    }, 0);
  },
  sendUserAttributes() {
    // The simulator keeps no attributes.
  },
  setUniqueUserIdentifier(userIdentifier) {
    if (session) session = { ...session, userId: userIdentifier };
  },
  async canShowContentForPlacement(placementTag) {
    if (!session) return false;
    const { userId, token } = session;
    const sig = await simulatorSignature(userId);
    const body = await simulatorGet<{ available?: unknown }>('/provider/tapresearch/placement', {
      userId,
      sig,
      token,
      placement: placementTag,
    });
    return body?.available === true;
  },
  showContentForPlacement(placementTag) {
    if (!session) return;
    const { userId, token } = session;
    // The app learns nothing from the SDK's closing; the start screen stays under it.
    const open = (sig: string) =>
      openSdkPage(
        simulatorUrl('/provider/tapresearch/wall', { userId, sig, token, placement: placementTag || EARN_CENTER }),
        () => undefined,
      );
    // The placement check has fetched the signature, so the page opens in the press itself.
    const known = knownSignature(userId);
    if (known) open(known);
    else simulatorSignature(userId).then(open, () => undefined);
  },
};

/** Listens to the simulated SDK's ready event while it is mounted; draws nothing. */
export function TapResearchEvents({ onTapResearchSdkReady }: TapResearchEventsProps): null {
  const onReady = useRef(onTapResearchSdkReady);
  useEffect(() => {
    onReady.current = onTapResearchSdkReady;
  }, [onTapResearchSdkReady]);

  useEffect(() => {
    const listener = () => onReady.current?.();
    readyListeners.add(listener);
    return () => {
      readyListeners.delete(listener);
    };
  }, []);
  return null;
}
