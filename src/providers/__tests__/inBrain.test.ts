import { DeviceEventEmitter, NativeModules } from 'react-native';

// The package's own script runs over a stand-in for its native module; the native side is played
// by the events it sends when the SDK's screen closes.
NativeModules.InBrainSurveys = { addListener: jest.fn(), removeListeners: jest.fn() };
const { inBrain } = jest.requireActual<typeof import('@/providers/inBrain')>('@/providers/inBrain');

type Event = [name: string, body?: object];

// What each platform's native module sends for each way of closing: both send "OnSurveysClose"
// every time, but they pair the older "OnClose" with opposite ways of closing.
const CLOSINGS: [string, string, Event[]][] = [
  ['android', 'by the web view', [['OnClose'], ['OnSurveysClose', { byWebView: true, rewards: null }]]],
  ['android', 'otherwise', [['OnCloseFromPage'], ['OnSurveysClose', { byWebView: false, rewards: null }]]],
  ['ios', 'by the web view', [['OnCloseFromPage'], ['OnSurveysClose', { byWebView: true }]]],
  ['ios', 'otherwise', [['OnClose'], ['OnSurveysClose', { byWebView: false }]]],
];

const close = (events: Event[]) => {
  for (const [name, body] of events) DeviceEventEmitter.emit(name, body);
};

describe('the inBrain close listener', () => {
  test.each(CLOSINGS)('on %s, a screen closed %s runs it exactly once', (_os, _way, events) => {
    const listener = jest.fn();
    inBrain.setOnCloseListener(listener);
    close(events);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a new listener replaces the one before', () => {
    const first = jest.fn();
    const second = jest.fn();
    inBrain.setOnCloseListener(first);
    inBrain.setOnCloseListener(second);
    close(CLOSINGS[0]![2]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
