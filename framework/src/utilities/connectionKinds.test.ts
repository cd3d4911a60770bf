import { connectionKinds } from './connectionKinds';

describe('connectionKinds', () => {
  it.each([
    [{ type: 'WIFI', isConnected: true }, ['wifi']],
    [{ type: 'CELLULAR', isConnected: true }, ['mobile']],
    [{ type: 'ETHERNET', isConnected: true }, ['ethernet']],
    [{ type: 'WIMAX', isConnected: true }, ['other']],
    [{ type: 'UNKNOWN', isConnected: false }, ['other']],
    [{}, ['other']],
    [{ type: 'NONE', isConnected: false }, ['none']],
    [{ type: 'WIFI', isConnected: false }, ['none']],
  ])('%j → %j', (state, kinds) => {
    expect(connectionKinds(state)).toEqual(kinds);
  });
});
