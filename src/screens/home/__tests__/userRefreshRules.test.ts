/*
 * Pins down when a home-screen refresh needs a new address report, which MaxMind flag applies to a
 * user, and when a rating is due. The report cases start from one shared baseline that needs no
 * report and change a part of it, so a true result comes from that change alone.
 */
import type { UserRecord } from '@/store/types';
import { addressReportNeeded, maxMindActiveFor, ratingDue, type AddressCheck } from '@/screens/home/userRefreshRules';

/**
 * Both addresses match the record, a country is present and the risk is non-zero; break any of
 * these and the 'nothing changed' case fails.
 */
const settled: AddressCheck = {
  record: { ipAddress: '10.0.0.7', publicIp: '203.0.113.9', data: { country: 'US' } },
  storedUser: { platform: 'android', data: { maxMind: { risk: 5 } } },
  deviceIp: '10.0.0.7',
  publicIp: '203.0.113.9',
  isMaxMindActive: { ios: true, android: true },
};

describe('address report', () => {
  test.each<[string, Partial<AddressCheck>, boolean]>([
    ['nothing changed', {}, false],
    ['device address changed', { deviceIp: '10.0.0.8' }, true],
    ['public address changed', { publicIp: '203.0.113.10' }, true],
    // What cannot be read has not changed: the report would carry the same as last time.
    ['device address unreadable', { deviceIp: undefined }, false],
    [
      'device address unreadable, none on record',
      { deviceIp: undefined, record: { ...settled.record, ipAddress: undefined } },
      false,
    ],
    [
      'public address unreadable, the device one on record',
      { publicIp: '', record: { ...settled.record, publicIp: '10.0.0.7' } },
      false,
    ],
    ['public address unreadable, another on record', { publicIp: '' }, true],
    ['both unreadable', { deviceIp: undefined, publicIp: '' }, false],
    ['no country', { record: { ...settled.record, data: {} } }, true],
    ['empty country', { record: { ...settled.record, data: { country: '' } } }, true],
    ['no risk with MaxMind on', { storedUser: { platform: 'android', data: {} } }, true],
    ['a risk of 0 counts as none', { storedUser: { platform: 'android', data: { maxMind: { risk: 0 } } } }, true],
    [
      'no risk with MaxMind off',
      { storedUser: { platform: 'android' }, isMaxMindActive: { ios: true, android: false } },
      false,
    ],
    [
      'iOS user, iOS flag off',
      { storedUser: { platform: 'ios' }, isMaxMindActive: { ios: false, android: true } },
      false,
    ],
  ])('%s → %p', (_label, change, needed) => {
    expect(addressReportNeeded({ ...settled, ...change })).toBe(needed);
  });

  // Only 'ios' follows the iOS flag; 'web' and a missing user fall under the Android one.
  test.each<[UserRecord | undefined, boolean]>([
    [{ platform: 'ios' }, false],
    [{ platform: 'android' }, true],
    [{ platform: 'web' }, true],
    [undefined, true],
  ])('MaxMind for %j with only the Android flag on: %p', (user, active) => {
    expect(maxMindActiveFor(user, { ios: false, android: true })).toBe(active);
  });
});

// The boundary lies between 3 and 4 completed surveys. An absent reviewFilled counts as not
// filled, and an absent count is never due.
test.each<[UserRecord, boolean]>([
  [{ surveys_completed: 4, reviewFilled: false }, true],
  [{ surveys_completed: 9 }, true],
  [{ surveys_completed: 3 }, false],
  [{ surveys_completed: 4, reviewFilled: true }, false],
  [{}, false],
])('rating due for %j: %p', (record, due) => {
  expect(ratingDue(record)).toBe(due);
});
