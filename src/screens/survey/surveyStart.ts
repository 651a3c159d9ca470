import { clearPendingPayout, getPendingPayout, updateSessionStatus } from '@/api/endpoints';
import { failureMessage, type FailureRecord, type Outcome } from '@/api/outcome';
import { NETWORK_FAILURE } from '@/api/pipeline';
import type { PendingPayout } from '@/api/types';
import { log } from '@/log';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser, systemOpener } from '@/platform/browser';
import type { BrowserResult, InAppBrowserOptions, PageEvents } from '@/platform/browser.types';
import { showDangerMessage } from '@/platform/messages';
import { isWebLink } from '@/platform/safeLinks';
import { inBrain } from '@/providers/inBrain';
import { tapResearch } from '@/providers/tapResearch';
import { EARN_CENTER } from '@/providers/tapResearch.types';
import { loader } from '@/store/authSlice';
import { endSurveyInProgress, setSurveyInProgress, type SurveyInProgress } from '@/store/surveyInProgress';
import { startRoad } from './startSurveyRules';
import { readAmount } from './surveyAmounts';
import type { StartContext } from './startContext';
import { recordHandOff, showResumedReceipt } from './surveyReceipt';

export const BROWSER_OPTIONS: InAppBrowserOptions = {
  dismissButtonStyle: 'close',
  presentationStyle: 'fullScreen',
  toolbarColor: 'white',
  controlsColor: '#00CC66',
  enableBarCollapsing: true,
  forceCloseOnRedirection: true,
};

export const INBRAIN_TITLE = 'Quorvia Surveys';
const NOT_STARTED = 'The survey could not be started. Please try again.';
const NO_REWARD_READ = 'We could not check your reward. Please try again.';
const BAD_LINK = 'This survey cannot be opened. Please choose another one.';
export const PAGE_NOT_OPENED = 'The survey page could not be opened. Please try again.';

/**
 * The pipeline shows its own message for a call that got no answer; a refusal from the backend
 * would otherwise go unseen.
 */
function tell(failure: FailureRecord, fallback: string): void {
  // The comparison is by message text, not by object. For other failures the fallback stands in
  // when failureMessage gives an empty text.
  if (failure.message === NETWORK_FAILURE.message) return;
  showDangerMessage({ title: 'Error', description: failureMessage(failure) || fallback });
}

/** Asks what the outside survey earned; answers the amounts, or undefined when the query failed. */
async function pendingPayout(ctx: StartContext): Promise<{ sum: number; bonus?: number } | undefined> {
  ctx.dispatch(loader({ loader: true }));
  const outcome: Outcome<PendingPayout> = await getPendingPayout(ctx.userId);
  // The flag is cleared before the outcome is examined, so none of the returns below leaves the
  // app busy.
  ctx.dispatch(loader({ loader: false }));
  if (outcome.kind === 'failure') {
    ampInstance.logEvent('ERROR_STARTSURVEY', { error: outcome.failure, message: failureMessage(outcome.failure) });
    if (ctx.isLive()) tell(outcome.failure, NO_REWARD_READ);
    return undefined;
  }
  // An empty outcome gives undefined without a message, and the callers then leave the user where
  // they are. That differs from a sum of 0, which does move the user on.
  if (outcome.kind === 'empty') return undefined;
  const body = outcome.body ?? {};
  // A sum of "0.50" becomes 0.5, while a missing or unreadable one becomes 0 and counts as no
  // reward. An unreadable bonus stays undefined, so it can be told from a bonus of 0.
  return { sum: readAmount(body.sum) ?? 0, bonus: readAmount(body.bonus) };
}

async function startInBrain(ctx: StartContext): Promise<void> {
  const creds = ctx.tokens?.inBrain;
  try {
    if (creds?.isActive === true) {
      await inBrain.init(creds.token, creds.secret, { title: INBRAIN_TITLE, isS2S: false, userId: ctx.userId });
    }
    if (!ctx.isLive()) return;
    if (ctx.offer.exernal_survey_id !== '') {
      inBrain.showNativeSurvey(ctx.offer.exernal_survey_id, ctx.searchId).catch((error: unknown) => {
        log.debug('[inBrain] the survey did not open:', error instanceof Error ? error.message : error);
      });
    } else {
      await inBrain.showSurveys();
    }
  } catch (error) {
    // No screen of the SDK's is up, so there is nothing to wait for.
    log.debug('[inBrain] start failed:', error instanceof Error ? error.message : error);
    return;
  }
  if (!ctx.isLive()) return;
  const stillMine = ctx.claimCloseListener();
  inBrain.setOnCloseListener(() => {
    if (!stillMine()) return;
    void (async () => {
      const payout = await pendingPayout(ctx);
      if (!payout || !ctx.isLive()) return;
      if (payout.sum > 0) ctx.navigation.reset('survey_completed', { payout: payout.sum, bonus: payout.bonus });
      else ctx.navigation.reset('user_survey');
    })();
  });
}

async function startTapResearch(): Promise<void> {
  let yes = false;
  try {
    yes = await tapResearch.canShowContentForPlacement(EARN_CENTER);
  } catch (error) {
    log.debug('[TapResearch] placement check failed:', error instanceof Error ? error.message : error);
  }
  if (yes) tapResearch.showContentForPlacement(EARN_CENTER);
}

/** What the start screen is told while the page is out. */
function pageEvents(ctx: StartContext): PageEvents {
  return {
    onLeftOpen: () => {
      if (ctx.isLive()) ctx.pageLeftOpen(true);
    },
  };
}

/** After the page: a page that never showed is said so; a Lucid cancel is reported; others ask. */
async function afterPage(ctx: StartContext, company: string, result: BrowserResult): Promise<void> {
  const lucid = company === 'Lucid Link';
  if (result.type === 'refused' || result.type === 'locked') {
    if (ctx.isLive()) showDangerMessage({ title: 'Error', description: PAGE_NOT_OPENED });
    if (lucid) await updateSessionStatus(false);
    return;
  }
  if (lucid) {
    if (result.type === 'cancel') await updateSessionStatus(false);
    return;
  }
  // A start screen that has gone away has nobody to show the reward to.
  if (ctx.isLive()) await rewardRoad(ctx);
}

/** Asks what the page earned and opens the reward or the home screen on top. */
async function rewardRoad(ctx: StartContext): Promise<void> {
  const payout = await pendingPayout(ctx);
  if (!payout || !ctx.isLive()) return;
  if (payout.sum > 0) ctx.navigation.navigate('survey_completed', { payout: payout.sum, bonus: payout.bonus });
  else ctx.navigation.navigate('user_survey');
}

async function startLink(ctx: StartContext): Promise<void> {
  const { company, entry_link: link } = ctx.offer;
  const lucid = company === 'Lucid Link';
  if (!isWebLink(link)) {
    // Only web pages open; anything else in a backend link is refused before any status is sent.
    log.debug('[start] refused a survey link that is not http(s)');
    showDangerMessage({ title: 'Error', description: BAD_LINK });
    return;
  }
  if (lucid) void updateSessionStatus(true);

  let available = false;
  try {
    available = await inAppBrowser.isAvailable();
  } catch {
    available = false;
  }
  if (!available) {
    const opened = await systemOpener.openUrl(link).catch(() => false);
    if (!opened && lucid) await updateSessionStatus(false);
    return;
  }

  // Kept on the device while the page is out: the phone may end the app before it is back.
  const { title, payout, exernal_survey_id } = ctx.offer;
  const underWay: SurveyInProgress = {
    company,
    userId: ctx.userId,
    openedAt: Date.now(),
    title,
    payout,
    entry_link: link,
    exernal_survey_id,
    offerId: ctx.offerId,
  };
  ctx.dispatch(setSurveyInProgress(underWay));
  let result: BrowserResult;
  try {
    result = await inAppBrowser.open(link, BROWSER_OPTIONS, pageEvents(ctx));
  } catch (error) {
    // No browser could show the page: nothing was seen, so there is nothing to ask for.
    log.debug('[start] the survey page did not open:', error instanceof Error ? error.message : error);
    result = { type: 'refused' };
  } finally {
    ctx.dispatch(endSurveyInProgress(underWay));
    if (ctx.isLive()) ctx.pageLeftOpen(false);
  }
  await afterPage(ctx, company, result);
}

/**
 * A relaunch found a survey that was under way when the app ended. A page that still lives
 * (Android keeps the Custom Tab) is waited for as before; one that has ended leads straight to
 * the reward road. Lucid reports its own ends, so a Lucid page that is gone leaves nothing to do.
 */
export async function resumeSurvey(ctx: StartContext, survey: SurveyInProgress): Promise<void> {
  const link = survey.entry_link ?? '';
  let result: BrowserResult | undefined;
  try {
    result = isWebLink(link) ? await inAppBrowser.reattach(link, BROWSER_OPTIONS, pageEvents(ctx)) : undefined;
  } catch {
    result = undefined;
  } finally {
    ctx.dispatch(endSurveyInProgress(survey));
    if (ctx.isLive()) ctx.pageLeftOpen(false);
  }
  if (result) {
    await afterPage(ctx, survey.company, result);
    return showResumedReceipt(ctx, survey);
  }
  if (survey.company !== 'Lucid Link') await rewardRoad(ctx);
  return showResumedReceipt(ctx, survey);
}

/** The start button: clear the temporary payout, then hand the offer to its provider. */
export async function startSurvey(ctx: StartContext): Promise<void> {
  const cleared = await clearPendingPayout(ctx.userId);
  if (cleared.kind !== 'answer') {
    if (cleared.kind === 'failure' && ctx.isLive()) tell(cleared.failure, NOT_STARTED);
    return;
  }
  if (!ctx.isLive()) return;
  recordHandOff(ctx, startRoad(ctx.offer));
  switch (startRoad(ctx.offer)) {
    case 'questionnaire':
      ctx.navigation.navigate('survey_question');
      return;
    case 'inBrain':
      return startInBrain(ctx);
    case 'tapResearch':
      return startTapResearch();
    case 'link':
      return startLink(ctx);
    case 'none':
      return;
  }
}
