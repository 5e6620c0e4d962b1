/*
 * Feeds NetInfo states through connectionKinds: type none or an explicit false means offline,
 * while a null isConnected keeps its type, as cellular shows.
 */
import { fakeNetInfo } from '../../test/fakes/netinfo';
import { connectivity } from './connectivity';

describe('connectivity', () => {
  it.each([
    ['wifi', true, ['wifi']],
    ['cellular', null, ['cellular']],
    ['unknown', false, ['none']],
    ['none', false, ['none']],
  ] as const)('%s with isConnected %s counts as %j', async (type, isConnected, kinds) => {
    fakeNetInfo.set(type, { isConnected });
    await expect(connectivity.connectionKinds()).resolves.toEqual(kinds);
  });
});
