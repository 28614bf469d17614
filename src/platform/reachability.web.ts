import { appConfig } from '../config';
import type { ReachabilityCheck } from './reachability';

export const reachability: ReachabilityCheck = {
  async mainServer() {
    try {
      // An opaque answer from another origin counts as much as any: the server is there.
      await fetch(`${appConfig().mainServerOrigin}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return 'reachable';
    } catch {
      return 'unreachable';
    }
  },
};
