import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { createFakeReachability } from './fake';
import { createReachability, isMetered, reachabilityOf } from './index';
import type { Reachability, ReachabilityService } from './types';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const addEventListener = jest.mocked(NetInfo.addEventListener);
const configure = jest.mocked(NetInfo.configure);

test('NetInfo runs no internet check, whose answer nothing reads', () => {
  configure.mockClear();
  createReachability();
  const settings = configure.mock.calls.at(-1)?.[0];
  expect(settings?.reachabilityShouldRun?.()).toBe(false);
});

const UNKNOWN: NetInfoState = {
  type: NetInfoStateType.unknown,
  isConnected: null,
  isInternetReachable: null,
  details: null,
};
const OFFLINE: NetInfoState = {
  type: NetInfoStateType.none,
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
function online(isInternetReachable: boolean | null): NetInfoState {
  return {
    type: NetInfoStateType.other,
    isConnected: true,
    isInternetReachable,
    details: { isConnectionExpensive: false },
  };
}

test.each<[string, NetInfoState, Reachability]>([
  ['not yet known', UNKNOWN, 'unknown'],
  ['connected, internet not yet checked', online(null), 'connected'],
  ['connected, internet found unreachable', online(false), 'connected'],
  ['connected, internet reachable', online(true), 'connected'],
  ['no connection', OFFLINE, 'disconnected'],
])('%s is %s', (_, state, expected) => {
  expect(reachabilityOf(state)).toBe(expected);
});

test.each<[string, Pick<NetInfoState, 'type' | 'details'>, boolean]>([
  ['mobile data', { type: NetInfoStateType.cellular, details: null }, true],
  [
    'a Wi-Fi the system marks expensive',
    { type: NetInfoStateType.wifi, details: { isConnectionExpensive: true } as never },
    true,
  ],
  [
    'a plain Wi-Fi',
    { type: NetInfoStateType.wifi, details: { isConnectionExpensive: false } as never },
    false,
  ],
  // Most browsers: no type, no Data Saver.
  ['a connection that cannot be told', { type: NetInfoStateType.other, details: null }, false],
])('%s is metered: %s', (_, state, metered) => {
  expect(isMetered(state)).toBe(metered);
});

/** A service and the means to make its platform report a state. */
type Subject = [string, () => { service: ReachabilityService; report(state: Reachability): void }];

const NET_STATES: Record<Reachability, NetInfoState> = {
  unknown: UNKNOWN,
  connected: online(null),
  disconnected: OFFLINE,
};

describe.each<Subject>([
  [
    'NetInfo',
    () => {
      addEventListener.mockClear();
      const service = createReachability();
      const listener = addEventListener.mock.calls[0]?.[0];
      if (!listener) throw new Error('NetInfo was not listened to');
      return { service, report: (state) => listener(NET_STATES[state]) };
    },
  ],
  [
    'fake',
    () => {
      const fake = createFakeReachability();
      return { service: fake.reachability, report: (state) => fake.set(state) };
    },
  ],
])('%s reachability', (_, makeSubject) => {
  test('is unknown until first reported, and tells listeners of changes only', () => {
    const { service, report } = makeSubject();
    const heard: Reachability[] = [];
    const unsubscribe = service.subscribe((state) => heard.push(state));
    expect(service.current()).toBe('unknown');

    report('unknown');
    report('connected');
    report('connected');
    report('disconnected');
    expect(heard).toEqual(['connected', 'disconnected']);
    expect(service.current()).toBe('disconnected');

    unsubscribe();
    report('connected');
    expect(heard).toEqual(['connected', 'disconnected']);
    expect(service.current()).toBe('connected');
  });

  test('keeps a function subscribed twice as two subscriptions', () => {
    const { service, report } = makeSubject();
    const listener = jest.fn();
    const first = service.subscribe(listener);
    service.subscribe(listener);
    first();
    report('connected');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
