import type { Orientation } from './orientation';

// Browsers lock orientation only in full screen; the layout works either way.
export const orientation: Orientation = {
  lockPortrait: async () => {},
};
