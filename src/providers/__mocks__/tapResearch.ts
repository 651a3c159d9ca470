/*
 * Replaces the TapResearch seam with jest mocks that report an SDK that is there but has no
 * content for a placement. The mocked start does not announce readiness: a test mounts the event
 * view, then calls `fireTapResearchReady` to run the callbacks.
 */
import { useEffect, useRef } from 'react';

import type { TapResearchAttributes, TapResearchEventsProps, TapResearchSdk } from '@/providers/tapResearch.types';

export const tapResearch: jest.Mocked<TapResearchSdk> = {
  isAvailable: jest.fn(() => true),
  initializeSdk: jest.fn(
    (_token: string, _user: string, _attributes: TapResearchAttributes, _flag: boolean) => undefined,
  ),
  sendUserAttributes: jest.fn((_attributes: TapResearchAttributes, _flag: boolean) => undefined),
  setUniqueUserIdentifier: jest.fn((_user: string) => undefined),
  canShowContentForPlacement: jest.fn(async (_tag: string) => false),
  showContentForPlacement: jest.fn((_tag: string) => undefined),
};

const readyListeners = new Set<() => void>();

/** Plays the SDK's ready event to every mounted event view. */
export function fireTapResearchReady(): void {
  // Goes over a copy, so a callback that mounts or unmounts a view does not change the round under
  // way.
  for (const listener of [...readyListeners]) listener();
}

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
