/*
 * Builds the "/calls" route with and without call arguments in `extra`, and inspects the returned
 * element's props without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { callRoutes } from './call_routes';

const route = callRoutes()[0];

describe('the calls route', () => {
  it('opened by a call shows the call page with its arguments, else the no-call page', () => {
    // An empty object will do as the coordinator: the route's check looks for the two keys, not at
    // their values.
    const args = { peerUserId: 'bob', media: 'video', peerName: 'Bob', avatarUrl: '/b.png', coordinator: {} };
    const withCall = route?.build({ path: '/calls', params: {}, extra: args });
    expect(withCall?.props).toEqual({
      screen: 'CallPage',
      route: '/calls',
      props: { peerUserId: 'bob', media: 'video', peerName: 'Bob', avatarUrl: '/b.png' },
    });
    const alone = route?.build({ path: '/calls', params: {}, extra: undefined });
    expect(alone?.props).toMatchObject({ screen: 'NoActiveCallPage' });
  });
});
