// The messenger pictograms, in the order of the messenger vocabulary (src/model/contact_validators.ts):
// WeChat, Email, WhatsApp, KakaoTalk, Line.
import type { ImageSourcePropType } from 'react-native';

export const messengerIcons: readonly ImageSourcePropType[] = [
  require('../../assets/images/wechat_icon.png'),
  require('../../assets/images/email_icon.png'),
  require('../../assets/images/whatsapp_icon.png'),
  require('../../assets/images/kakaotalk_icon.png'),
  require('../../assets/images/line_icon.png'),
];
