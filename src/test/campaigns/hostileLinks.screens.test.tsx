/**
 * Hostile links as the screens meet them: an offer's `entry_link`, a question's `questionLink`,
 * the settings' `privacyPolicyLink` and `applicationShareLink`. The openers behave as the real
 * ones do (only web links, and mail for the system); nothing may open, nothing may crash, and
 * the user stays on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { inAppBrowser, systemOpener } from '../../platform/browser';
import { isSystemOpenable, isWebLink } from '../../platform/safeLinks';
import { openShareSheet } from '../../platform/share';
import { currentSurvey, setApplicationShareLink, setPrivacyPolicy } from '../../store/authSlice';
import { reply } from '../mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '../renderApp';
import { printFigure } from './figures';
import { hostileLink } from './links';

jest.mock('../../screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../screens/wallet/__fixtures__/TabHost').TabHost,
}));
jest.mock('../../platform/share');

const opened: string[] = [];
let openUrl: jest.SpyInstance;
beforeEach(() => {
  opened.length = 0;
  jest.mocked(inAppBrowser.open).mockImplementation(async (url) => {
    if (!isWebLink(url)) return { type: 'refused' };
    opened.push(url);
    return { type: 'cancel' };
  });
  jest.mocked(systemOpener.openUrl).mockImplementation(async (url) => {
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

async function tryLinks(where: string, route: string, setLink: (link: string) => void, open: () => Promise<void>) {
  let cases = 0;
  await fc.assert(
    fc.asyncProperty(hostileLink, async (link) => {
      cases += 1;
      await act(async () => setLink(link));
      await open();
      expect(opened).toEqual([]);
      expect(currentRouteName()).toBe(route);
    }),
    { numRuns: 150 },
  );
  expect(openUrl).not.toHaveBeenCalled();
  printFigure('3', `${where}: ${cases} hostile links, none opened, the screen stayed`);
}

const OFFER = { _id: 'ext-cint', meta: { company: 'Cint', title: 'Cint', payout: '1.20', entry_link: '' } };

test('an offer entry link on the start screen', async () => {
  const { store, backend } = await renderApp({
    auth: { user: { ...TEST_USER, dailyEarnings: 1 }, survey: OFFER },
    route: 'start_survey',
  });
  backend.on('GET', /^\/surveys\/clearTemporaryPayout\//, reply(200, { success: true }));
  backend.on('GET', /^\/surveys\/getPendingPayout\//, reply(200, { sum: 0, bonus: 0 }));
  backend.on('POST', '/surveys/setStatus', reply(200, { success: true }));
  await tryLinks(
    'start screen entry_link',
    'start_survey',
    (link) => store.dispatch(currentSurvey({ ...OFFER, meta: { ...OFFER.meta, entry_link: link } })),
    () => pressButton('Continue to survey'),
  );
  expect(backend.requestsTo('/surveys/getPendingPayout/u1')).toHaveLength(0);
}, 60_000);

test("a question's policy link in the questionnaire", async () => {
  const survey = (link: string) => ({
    _id: 'qv-1',
    meta: { company: 'Quorvia', title: 'Quick Survey', payout: '0.50' },
    data: [{ questionId: 'consent', questionType: 'CheckBox', questionText: 'Accept?', questionLink: link }],
  });
  const { store } = await renderApp({ auth: { user: TEST_USER, survey: survey('') }, route: 'survey_question' });
  await tryLinks(
    'questionnaire questionLink',
    'survey_question',
    (link) => store.dispatch(currentSurvey(survey(link))),
    () => pressButton('PRIVACY POLICY', 'link'),
  );
}, 60_000);

test('the privacy policy and share links on the account view', async () => {
  jest.requireActual<{ hosted: { tab: string } }>('../../screens/wallet/__fixtures__/TabHost').hosted.tab = 'account';
  const { store } = await renderApp({ auth: { user: TEST_USER, earnings: 3 } });
  await tryLinks(
    'account privacyPolicyLink',
    'user_survey',
    (link) => store.dispatch(setPrivacyPolicy(link)),
    () => pressButton('Privacy Policy'),
  );
  // A share link is only ever text in the share sheet's message; it is never opened.
  await tryLinks(
    'account applicationShareLink',
    'user_survey',
    (link) => store.dispatch(setApplicationShareLink(link)),
    () => pressButton('Refer Friends'),
  );
  expect(jest.mocked(openShareSheet)).toHaveBeenCalled();
}, 60_000);
