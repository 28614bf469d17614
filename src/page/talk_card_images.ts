// The pictures of a talk card, shared by its phone and browser drawings.
import type { ImageSourcePropType } from 'react-native';

import type { CrowdsArray } from '../model/model_crowds';

export const talkCardImages = {
  placeholder: require('../../assets/images/zav_gray.jpg') as ImageSourcePropType,
  up: require('../../assets/images/icon_up.png') as ImageSourcePropType,
  reply: require('../../assets/images/icon_reply.png') as ImageSourcePropType,
  videoOn: require('../../assets/images/icon_video_on.png') as ImageSourcePropType,
  videoOff: require('../../assets/images/icon_video_off.png') as ImageSourcePropType,
  imageOn: require('../../assets/images/icon_image_on.png') as ImageSourcePropType,
  imageOff: require('../../assets/images/icon_image_off.png') as ImageSourcePropType,
  linkOn: require('../../assets/images/icon_link_on.png') as ImageSourcePropType,
  linkOff: require('../../assets/images/icon_link_off.png') as ImageSourcePropType,
  emailOn: require('../../assets/images/icon_email_on.png') as ImageSourcePropType,
  emailOff: require('../../assets/images/icon_email_off.png') as ImageSourcePropType,
  mobile: require('../../assets/images/icon_talks_mobile.gif') as ImageSourcePropType,
};

/** The four flags of a card's footer, left to right, each with its picture and test id. */
export function talkCardFlags(talk: CrowdsArray): { source: ImageSourcePropType; testID: string }[] {
  const images = talkCardImages;
  const on = (flag: boolean | undefined) => flag === true;
  return [
    on(talk.videoFlag) ? { source: images.videoOn, testID: 'icon-video-on' } : { source: images.videoOff, testID: 'icon-video-off' },
    on(talk.imgFlag) ? { source: images.imageOn, testID: 'icon-image-on' } : { source: images.imageOff, testID: 'icon-image-off' },
    on(talk.linkFlag) ? { source: images.linkOn, testID: 'icon-link-on' } : { source: images.linkOff, testID: 'icon-link-off' },
    talk.type === 'APP'
      ? { source: images.mobile, testID: 'icon-talks-mobile' }
      : talk.email === ''
        ? { source: images.emailOff, testID: 'icon-email-off' }
        : { source: images.emailOn, testID: 'icon-email-on' },
  ];
}
