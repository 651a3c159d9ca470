import { startTransition, useState, type ComponentType } from 'react';

import { lazyScreen } from '@/components/lazyScreen';
import { letFirstWallWait } from '@/screens/home/earlyWallRequests';
import { loadOnce } from '@/lazyModule';

// The browser's signed-in screens: the wall and every screen after it, one later script
// (`signedInCode.ts`), so a new user's start loads none of it, nor the list virtualization under
// the wall. A start that may find a stored session asks for it at once (`preloadWall`, from the
// launch), beside the read of the stored entry, and the stack is drawn once it is in; a user who
// leaves the welcome screen for the sign-in flows gets it while filling in the form. The phones
// bundle the wall inline (`signedInScreens.tsx`).

const code = loadOnce(() => import('./signedInCode'));
let loadedWall: ComponentType | undefined;

/** Starts loading the wall's script; settles once it is in (rejects when it cannot be fetched). */
export function preloadWall(): Promise<void> {
  return code().then((module) => {
    loadedWall = module.HomeScreen;
  });
}

/** The wall's script while it is on its way (asking for it if need be); undefined once it is in. */
export function wallLoading(): Promise<void> | undefined {
  return loadedWall ? undefined : preloadWall();
}

/**
 * Draws the signed-in stack (`draw`) once the wall's script is in: at once when it is, else when
 * it comes, or when its fetch fails (the wall then loads when shown). The draw is a transition:
 * React yields to the page every few milliseconds while it renders the stack, so the launch's
 * answers are taken in as they come, and a call refused for an expired access token renews in
 * the middle of the render instead of after it, the wall's effects and a frame. The wall's list
 * waits in it for the launch's list (`letFirstWallWait`), so the wall comes with its first cards.
 */
export function drawWhenWallReady(draw: () => void): void {
  const drawNow = () => {
    letFirstWallWait();
    startTransition(draw);
  };
  const loading = wallLoading();
  if (loading) void loading.catch(() => undefined).then(drawNow);
  else drawNow();
}

const LazyWall = lazyScreen(() => code().then((module) => module.HomeScreen));

/**
 * The wall as the stack shows it: drawn at once when its script is in, else after the busy
 * indicator while it loads. Which of the two is fixed when the screen mounts, so the wall is
 * never mounted twice.
 */
export function HomeScreen() {
  const [Screen] = useState<ComponentType>(() => loadedWall ?? LazyWall);
  return <Screen />;
}

const later = code;

export const StartSurvey = lazyScreen(() => later().then((m) => m.StartSurvey));
export const SurveyQuestion = lazyScreen(() => later().then((m) => m.SurveyQuestion));
export const SurveyCompleted = lazyScreen(() => later().then((m) => m.SurveyCompleted));
export const SurveyStrike = lazyScreen(() => later().then((m) => m.SurveyStrike));
export const CashoutSuccess = lazyScreen(() => later().then((m) => m.CashoutSuccess));
export const TransactionHistory = lazyScreen(() => later().then((m) => m.TransactionHistory));
