export type { Connectivity, ConnectivityListener } from './connectivity';
export { BrowserConnectivity, getConnectivity } from './connectivity';
export { FakeConnectivity } from './fake_connectivity';
