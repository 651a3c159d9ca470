/*
 * Passes the app's TapResearch calls to the native module and its ready event back to a mounted
 * component. The module is looked up at each use, and calls without a result go through `soft`, so
 * they do not throw into the screen. The placement check goes to the module directly, because its
 * caller needs the answer.
 */
import { useEffect, useRef } from 'react';
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { log } from '@/log';
import type { TapResearchAttributes, TapResearchEventsProps, TapResearchSdk } from './tapResearch.types';

interface NativeTapResearch extends NativeModule {
  initializeSdk?: (apiToken: string, userIdentifier: string, attributes: TapResearchAttributes, flag: boolean) => void;
  sendUserAttributes?: (attributes: TapResearchAttributes, flag: boolean) => void;
  setUniqueUserIdentifier?: (userIdentifier: string) => void;
  canShowContentForPlacement?: (placementTag: string) => Promise<boolean> | boolean;
  showContentForPlacement?: (placementTag: string) => void;
}

const READY_EVENT = 'onTapResearchSdkReady';

// A build without the native module behaves as an SDK with nothing to show.
const native = (): NativeTapResearch | undefined => NativeModules.TapResearch as NativeTapResearch | undefined;

/**
 * Without the module the call is dropped silently; an error thrown while `run` executes becomes a
 * warning naming `what`.
 */
function soft(what: string, run: (mod: NativeTapResearch) => void): void {
  const mod = native();
  if (!mod) return;
  try {
    run(mod);
  } catch (error) {
    log.warn(`TapResearch ${what} failed:`, error instanceof Error ? error.message : error);
  }
}

export const tapResearch: TapResearchSdk = {
  isAvailable: () => native() !== undefined,
  initializeSdk(apiToken, userIdentifier, attributes, flag) {
    soft('initializeSdk', (mod) => mod.initializeSdk?.(apiToken, userIdentifier, attributes, flag));
  },
  sendUserAttributes(attributes, flag) {
    soft('sendUserAttributes', (mod) => mod.sendUserAttributes?.(attributes, flag));
  },
  setUniqueUserIdentifier(userIdentifier) {
    soft('setUniqueUserIdentifier', (mod) => mod.setUniqueUserIdentifier?.(userIdentifier));
  },
  async canShowContentForPlacement(placementTag) {
    const mod = native();
    if (!mod?.canShowContentForPlacement) return false;
    // Only a plain `true` counts as yes. A rejection reaches the caller, unlike failures inside
    // `soft`.
    return (await mod.canShowContentForPlacement(placementTag)) === true;
  },
  showContentForPlacement(placementTag) {
    soft('showContentForPlacement', (mod) => mod.showContentForPlacement?.(placementTag));
  },
};

/** Listens to the SDK's events while it is mounted; draws nothing. */
export function TapResearchEvents({ onTapResearchSdkReady }: TapResearchEventsProps): null {
  // Holds the newest callback, so one subscription lasts the whole mount: after a redraw swaps
  // callback A for B, the next event runs B.
  const onReady = useRef(onTapResearchSdkReady);
  useEffect(() => {
    onReady.current = onTapResearchSdkReady;
  }, [onTapResearchSdkReady]);

  useEffect(() => {
    const mod = native();
    // The emitter needs a real module on iOS and throws without one, so this check comes first.
    if (!mod) return undefined;
    const emitter = new NativeEventEmitter(mod);
    const subscription = emitter.addListener(READY_EVENT, () => onReady.current?.());
    return () => subscription.remove();
  }, []);
  return null;
}
