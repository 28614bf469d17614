// expo's index re-exports its native-module core (event emitters, shared objects, permission hooks,
// uuid), which the browser's first screen never calls; its registration, with the module loader of
// the scripts loaded on demand, comes without it. Required rather than imported: the type checker
// would otherwise check expo's own sources.
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const registration = require('expo/src/launch/registerRootComponent') as {
  default: <P extends object>(component: ComponentType<P>) => void;
};

export const registerRootComponent = registration.default;
