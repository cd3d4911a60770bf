// Connectivity on Android over expo-network, mocked at its module: the state it answers when
// asked, and the changes its listener hears, each let through when the test says so.
import { network } from './network.android';

const mockChanges: ((state: { type: string; isConnected: boolean }) => void)[] = [];
const mockAnswers: { resolve: (state: { type: string; isConnected: boolean }) => void; reject: () => void }[] = [];
const mockRemoved: number[] = [];

jest.mock('expo-network', () => ({
  NetworkStateType: { WIFI: 'WIFI' },
  getNetworkStateAsync: () => new Promise((resolve, reject) => mockAnswers.push({ resolve, reject })),
  addNetworkStateListener: (listener: (state: { type: string; isConnected: boolean }) => void) => {
    const index = mockChanges.push(listener) - 1;
    return { remove: () => mockRemoved.push(index) };
  },
}));

const WIFI = { type: 'WIFI', isConnected: true };
const OFFLINE = { type: 'NONE', isConnected: false };
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockChanges.length = 0;
  mockAnswers.length = 0;
  mockRemoved.length = 0;
});

describe('connectivity on Android', () => {
  it('tells the current state once asked, then every change, until stopped', async () => {
    const heard: string[][] = [];
    const stop = network.onConnectivityChanged((kinds) => heard.push(kinds));
    mockAnswers[0]!.resolve(WIFI);
    await settle();
    mockChanges[0]!(OFFLINE);
    expect(heard).toEqual([['wifi'], ['none']]);
    stop();
    expect(mockRemoved).toEqual([0]);
  });

  it.each<[string, (stop: () => void) => void, string[][]]>([
    ['a change was heard first', () => mockChanges[0]!(OFFLINE), [['none']]],
    ['listening stopped', (stop) => stop(), []],
  ])('drops the first answer when %s', async (_, before, expected) => {
    const heard: string[][] = [];
    const stop = network.onConnectivityChanged((kinds) => heard.push(kinds));
    before(stop);
    mockAnswers[0]!.resolve(WIFI);
    await settle();
    expect(heard).toEqual(expected);
  });

  it('keeps listening when the first answer fails', async () => {
    const heard: string[][] = [];
    network.onConnectivityChanged((kinds) => heard.push(kinds));
    mockAnswers[0]!.reject();
    await settle();
    mockChanges[0]!(WIFI);
    expect(heard).toEqual([['wifi']]);
  });
});
