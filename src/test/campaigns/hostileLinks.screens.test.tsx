/**
 * Hostile links as the screens meet them: an offer's `entry_link`, a question's `questionLink`,
 * the settings' `privacyPolicyLink` and `applicationShareLink`. The openers behave as the real
 * ones do (only web links, and mail for the system); nothing may open, nothing may crash, and
 * the user stays on the screen. Each hostile link must have been offered to the opener (so the
 * opener's guard is what refused it), and a sound link must open: a screen that opened nothing at
 * all would pass the rest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { inAppBrowser, systemOpener } from '@/platform/browser';
import { isSystemOpenable, isWebLink } from '@/platform/safeLinks';
import { showDangerMessage } from '@/platform/messages';
import { openShareSheet } from '@/platform/share';
import { currentSurvey, setApplicationShareLink, setPrivacyPolicy } from '@/store/authSlice';
import { reply } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import { printFigure } from './figures';
import { hostileLink } from './links';

jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));
jest.mock('@/platform/share');

/** Every link handed to an opener, and those it opened. */
const offered: string[] = [];
const opened: string[] = [];
let openUrl: jest.SpyInstance;
beforeEach(() => {
  offered.length = 0;
  opened.length = 0;
  jest.mocked(inAppBrowser.open).mockImplementation(async (url) => {
    offered.push(url);
    if (!isWebLink(url)) return { type: 'refused' };
    opened.push(url);
    return { type: 'cancel' };
  });
  jest.mocked(systemOpener.openUrl).mockImplementation(async (url) => {
    offered.push(url);
    if (!isSystemOpenable(url)) return false;
    opened.push(url);
    return true;
  });
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const pressButton = async (name: string, role: 'button' | 'link' = 'button') => {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
};

/** Where the press hands its link, and whether it got there. */
interface Opener {
  offered: () => readonly string[];
  opened: () => readonly string[];
  reset: () => void;
  /** How a hostile link was seen to be refused; by default the opener was handed it and said no. */
  refused?: (link: string) => void;
}

const openers: Opener = {
  offered: () => offered,
  opened: () => opened,
  reset: () => {
    offered.length = 0;
    opened.length = 0;
  },
};

async function tryLinks(
  where: string,
  route: string,
  setLink: (link: string) => void,
  open: () => Promise<void>,
  opener: Opener = openers,
) {
  let cases = 0;
  await fc.assert(
    fc.asyncProperty(hostileLink, async (link) => {
      cases += 1;
      opener.reset();
      await act(async () => setLink(link));
      await open();
      if (opener.refused) opener.refused(link);
      else expect(opener.offered()).toEqual([link]);
      expect(opener.opened()).toEqual([]);
      expect(currentRouteName()).toBe(route);
    }),
    { numRuns: 150 },
  );
  expect(openUrl).not.toHaveBeenCalled();
  printFigure('3', `${where}: ${cases} hostile links offered to the opener, none opened, the screen stayed`);
}

/** The positive control: a sound link reaches the opener and opens. */
async function soundLinkOpens(setLink: (link: string) => void, open: () => Promise<void>, opener: Opener = openers) {
  opener.reset();
  await act(async () => setLink(SOUND_LINK));
  await open();
  expect(opener.offered()).toEqual([SOUND_LINK]);
  expect(opener.opened()).toEqual([SOUND_LINK]);
}

const SOUND_LINK = 'https://127.0.0.1/policy';
const BAD_LINK = 'This survey cannot be opened. Please choose another one.';

const OFFER = { _id: 'ext-cint', meta: { company: 'Cint', title: 'Cint', payout: '1.20', entry_link: '' } };

test('an offer entry link on the start screen', async () => {
  const { store, backend } = await renderApp({
    auth: { user: { ...TEST_USER, dailyEarnings: 1 }, survey: OFFER },
    route: 'start_survey',
  });
  backend.on('GET', /^\/surveys\/clearTemporaryPayout\//, reply(200, { success: true }));
  backend.on('GET', /^\/surveys\/getPendingPayout\//, reply(200, { sum: 0, bonus: 0 }));
  backend.on('POST', '/surveys/setStatus', reply(200, { success: true }));
  const setLink = (link: string) =>
    store.dispatch(currentSurvey({ ...OFFER, meta: { ...OFFER.meta, entry_link: link } }));
  const open = () => pressButton('Continue to survey');
  // The start screen checks the link itself before it tells the backend anything, and says so; an
  // offer without a link has no road at all.
  const startScreen: Opener = {
    ...openers,
    reset: () => {
      openers.reset();
      jest.mocked(showDangerMessage).mockClear();
    },
    refused: (link) => {
      expect(offered).toEqual([]);
      if (link === '') expect(showDangerMessage).not.toHaveBeenCalled();
      else expect(showDangerMessage).toHaveBeenCalledWith({ title: 'Error', description: BAD_LINK });
    },
  };
  await tryLinks('start screen entry_link', 'start_survey', setLink, open, startScreen);
  expect(backend.requestsTo('/surveys/getPendingPayout/u1')).toHaveLength(0);
  // Last, as the sound page leads on: once it is closed the screen asks for the payout.
  await soundLinkOpens(setLink, open);
  expect(backend.requestsTo('/surveys/getPendingPayout/u1')).toHaveLength(1);
}, 60_000);

test("a question's policy link in the questionnaire", async () => {
  const survey = (link: string) => ({
    _id: 'qv-1',
    meta: { company: 'Quorvia', title: 'Quick Survey', payout: '0.50' },
    data: [{ questionId: 'consent', questionType: 'CheckBox', questionText: 'Accept?', questionLink: link }],
  });
  const { store } = await renderApp({ auth: { user: TEST_USER, survey: survey('') }, route: 'survey_question' });
  const setLink = (link: string) => store.dispatch(currentSurvey(survey(link)));
  const open = () => pressButton('PRIVACY POLICY', 'link');
  await soundLinkOpens(setLink, open);
  // A question without a link has nothing to open.
  const questionnaire: Opener = {
    ...openers,
    refused: (link) => expect(offered).toEqual(link === '' ? [] : [link]),
  };
  await tryLinks('questionnaire questionLink', 'survey_question', setLink, open, questionnaire);
}, 60_000);

test('the privacy policy and share links on the account view', async () => {
  jest.requireActual<{ hosted: { tab: string } }>('@/screens/wallet/__fixtures__/TabHost').hosted.tab = 'account';
  const { store } = await renderApp({ auth: { user: TEST_USER, earnings: 3 } });
  const setPolicy = (link: string) => store.dispatch(setPrivacyPolicy(link));
  const openPolicy = () => pressButton('Privacy Policy');
  await soundLinkOpens(setPolicy, openPolicy);
  await tryLinks('account privacyPolicyLink', 'user_survey', setPolicy, openPolicy);

  // A share link is only ever text in the share sheet's message; it is never opened.
  const shareSheet: Opener = {
    offered: () => jest.mocked(openShareSheet).mock.calls.map(([content]) => content.message),
    opened: () => opened,
    reset: () => {
      jest.mocked(openShareSheet).mockClear();
      openers.reset();
    },
    refused: (link) =>
      expect(jest.mocked(openShareSheet).mock.calls.map(([content]) => content.message)).toEqual([link]),
  };
  const setShare = (link: string) => store.dispatch(setApplicationShareLink(link));
  const openShare = () => pressButton('Refer Friends');
  await tryLinks('account applicationShareLink', 'user_survey', setShare, openShare, shareSheet);
  // Nothing but the share sheet sees the link: the openers were handed nothing at all.
  expect(offered).toEqual([]);
}, 60_000);
