// The messenger vocabulary and the checks of a messenger address, as the consultation sheet applies
// them to its contact field. Each check is pure: it only says whether the text is acceptable.

/** The five messengers in the order of the sheet's tabs; the index is the selected messenger. */
export const messengerTypes = ['WeChat', 'Email', 'WhatsApp', 'KakaoTalk', 'Line'] as const;

export type MessengerWord = (typeof messengerTypes)[number];

/** WhatsApp's index: what any unknown stored word selects. */
const whatsAppIndex = 2;

/** The index a stored messenger word selects; "", "WhatsApp" and any unknown text select WhatsApp. */
export function messengerIndexOf(word: string): number {
  const index = (messengerTypes as readonly string[]).indexOf(word);
  return index < 0 ? whatsAppIndex : index;
}

/** The word stored for a selected index; anything outside 0 to 4 stores "WhatsApp". */
export function messengerWordOf(index: number): MessengerWord {
  return messengerTypes[index] ?? 'WhatsApp';
}

// Digits, "-", U+2011 NON-BREAKING HYPHEN, "+", ".", "(", ")" and white space.
const phoneForm = /^[0-9\-\u2011+.()\s]+$/;
const wechatId = /^[a-zA-Z][a-zA-Z0-9\-_]+$/;
const emailAddress = /^([a-zA-Z0-9_\-.]+)@([a-zA-Z0-9_\-.]+)\.([a-zA-Z]{2,5})$/;
const kakaotalkId = /^[0-9a-zA-Z]+$/;
const lineId = /^[0-9a-zA-Z\-_@.]+$/;

/** Lengths count UTF-16 code units; both bounds are inclusive. */
const lengthWithin = (text: string, min: number, max: number) => text.length >= min && text.length <= max;

/** A phone number: the phone characters only, at least 7 of them. */
export function validatePhone(text: string): boolean {
  return phoneForm.test(text) && text.length >= 7;
}

/** A WeChat id (a letter, then letters, digits, "-" or "_"; 4 to 20 long) or a phone number. */
export function validateWechat(text: string): boolean {
  return (wechatId.test(text) && lengthWithin(text, 4, 20)) || validatePhone(text);
}

/** An e-mail address whose ending has 2 to 5 letters; no phone number. */
export function validateEmail(text: string): boolean {
  return emailAddress.test(text);
}

/** A KakaoTalk id (letters and digits, 4 to 15 long) or a phone number. */
export function validateKakaotalk(text: string): boolean {
  return (kakaotalkId.test(text) && lengthWithin(text, 4, 15)) || validatePhone(text);
}

/** A Line id (letters, digits, "-", "_", "@" and "."; 4 to 21 long) or a phone number. */
export function validateLine(text: string): boolean {
  return (lineId.test(text) && lengthWithin(text, 4, 21)) || validatePhone(text);
}

const validators: readonly ((text: string) => boolean)[] = [
  validateWechat,
  validateEmail,
  validatePhone,
  validateKakaotalk,
  validateLine,
];

/** Whether the contact text is valid for the selected messenger index. */
export function contactValid(index: number, text: string): boolean {
  return (validators[index] ?? validatePhone)(text);
}
