// Whether the main server can be reached, checked before photos are prepared and before a talk is
// sent. There is no host-name lookup to ask, so the check is a HEAD request to the server's root:
// any answer at all passes, and only a request that fails on the network does not.

export type Reachability = 'reachable' | 'unreachable';

export interface ReachabilityCheck {
  mainServer(): Promise<Reachability>;
}

export declare const reachability: ReachabilityCheck;
