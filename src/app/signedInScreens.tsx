import { lazy, Suspense, type ComponentType } from 'react';

// The signed-in screens are loaded when first shown, so the welcome screen does not wait for
// their code (the web export puts each import() in a script of its own). Jest swaps this module
// for `signedInScreens.eager.ts`.
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const HomeScreen = lazyScreen(() => import('../screens/home/HomeScreen').then((m) => m.HomeScreen));
export const StartSurvey = lazyScreen(() => import('../screens/survey/StartSurvey').then((m) => m.StartSurvey));
export const SurveyQuestion = lazyScreen(() =>
  import('../screens/survey/SurveyQuestion').then((m) => m.SurveyQuestion),
);
export const SurveyCompleted = lazyScreen(() =>
  import('../screens/survey/SurveyCompleted').then((m) => m.SurveyCompleted),
);
export const SurveyStrike = lazyScreen(() => import('../screens/survey/SurveyStrike').then((m) => m.SurveyStrike));
export const CashoutSuccess = lazyScreen(() =>
  import('../screens/wallet/CashoutSuccess').then((m) => m.CashoutSuccess),
);
export const TransactionHistory = lazyScreen(() =>
  import('../screens/wallet/TransactionHistory').then((m) => m.TransactionHistory),
);
