import { Share } from 'react-native';

import type { ShareSheet } from './share';

export const shareSheet: ShareSheet = {
  async share({ text, subject, anchor }) {
    // title: the subject on Android; subject: the e-mail subject on iOS.
    await Share.share({ message: text, title: subject }, { subject, ...(anchor !== undefined ? { anchor } : {}) });
  },
};
