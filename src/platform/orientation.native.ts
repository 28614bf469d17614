import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation } from './orientation';

export const orientation: Orientation = {
  // PORTRAIT is either way up.
  lockPortrait: () => lockAsync(OrientationLock.PORTRAIT),
};
