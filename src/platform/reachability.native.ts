// Phones make the same HEAD request: React Native has no host-name lookup either.
export { reachability } from './reachability.web';
