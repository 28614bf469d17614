/*
 * Checks the messenger checks and the word-to-index mapping against plain tables of input and
 * expected result. The first group calls each validator directly, then goes through
 * `contactValid`, which picks the validator by tab index. The second group covers the two lookups
 * between stored word and index, including their shared fallback to WhatsApp. All functions under
 * test are pure, so the cases need no set-up and may run in any order.
 */
import {
  contactValid,
  messengerIndexOf,
  messengerWordOf,
  validateEmail,
  validateKakaotalk,
  validateLine,
  validatePhone,
  validateWechat,
} from './contact_validators';

describe('contact validators', () => {
  // Each row holds the test name, the validator, the text and the expected answer. Length limits
  // are tested on both sides: 'a' plus 19 digits is 20 long and passes, 'a' plus 20 letters is 21
  // and fails. A text that breaks the id rule can still pass as a phone number, as the 16 digits
  // do for KakaoTalk, whose ids end at 15.
  const cases: [string, (text: string) => boolean, string, boolean][] = [
    ['WeChat: 3 letters', validateWechat, 'abc', false],
    ['WeChat: 4 letters', validateWechat, 'abcd', true],
    ['WeChat: 20 characters from a letter', validateWechat, 'a' + '1'.repeat(19), true],
    ['WeChat: 21 characters from a letter', validateWechat, 'a' + 'b'.repeat(20), false],
    ['WeChat: letters, digits, hyphen and underscore', validateWechat, 'kim_ji-woo9', true],
    ['WeChat: a leading digit with letters', validateWechat, '1abcde', false],
    ['WeChat: a dot is no id character', validateWechat, 'kim.jiwoo', false],
    ['WeChat: seven digits, through the phone form', validateWechat, '1234567', true],
    ['KakaoTalk: an underscore', validateKakaotalk, 'kim_jiwoo', false],
    ['KakaoTalk: 15 letters', validateKakaotalk, 'k'.repeat(15), true],
    ['KakaoTalk: 16 letters', validateKakaotalk, 'k'.repeat(16), false],
    ['KakaoTalk: 3 letters', validateKakaotalk, 'kim', false],
    ['KakaoTalk: a phone number of 16 digits', validateKakaotalk, '1'.repeat(16), true],
    ['Line: letters, a dot and an at sign', validateLine, 'ab.c@de', true],
    ['Line: 21 letters', validateLine, 'l'.repeat(21), true],
    ['Line: 22 letters', validateLine, 'l'.repeat(22), false],
    ['Line: a space is no id character', validateLine, 'ab cd', false],
    ['WhatsApp: plus, spaces and hyphens', validatePhone, '+82 10-1234-5678', true],
    ['WhatsApp: parentheses and a dot', validatePhone, '(010) 1234.5678', true],
    ['WhatsApp: non-breaking hyphens', validatePhone, '010\u20111234\u20115678', true],
    ['WhatsApp: six digits', validatePhone, '123456', false],
    ['WhatsApp: seven characters of white space', validatePhone, '       ', true],
    ['WhatsApp: a letter', validatePhone, '010-1234-567x', false],
    ['WhatsApp: an en dash is not a hyphen', validatePhone, '010\u20131234\u20135678', false],
    ['WhatsApp: empty', validatePhone, '', false],
    ['Email: plain address', validateEmail, 'kim@mail.com', true],
    ['Email: several dots in the domain', validateEmail, 'ji.woo_kim@mail.co.kr', true],
    ['Email: a 1-letter ending', validateEmail, 'kim@mail.c', false],
    ['Email: a 5-letter ending', validateEmail, 'kim@mail.email', true],
    ['Email: a 6-letter ending', validateEmail, 'kim@mail.abcdef', false],
    ['Email: a plus in the local part', validateEmail, 'kim+ads@mail.com', false],
    ['Email: no at sign', validateEmail, 'kim.mail.com', false],
    ['Email: a phone number', validateEmail, '01012345678', false],
  ];
  test.each(cases)('%s', (_name, validator, text, valid) => {
    expect(validator(text)).toBe(valid);
  });

  test('a messenger switch checks the same text again with the new messenger', () => {
    const text = 'kim@mail.com';
    // Position in the array is the messenger index. The address passes for Email and also for
    // Line, whose ids allow "@" and "." and whose limit of 21 covers its 12 characters.
    expect([0, 1, 2, 3, 4].map((index) => contactValid(index, text))).toEqual([false, true, false, false, true]);
    // Spaces rule this text out as an id, so WeChat, KakaoTalk and Line accept it only through the
    // phone form; Email has no such fallback.
    expect([0, 1, 2, 3, 4].map((index) => contactValid(index, '010 1234 5678'))).toEqual([true, false, true, true, true]);
  });
});

describe('messenger vocabulary', () => {
  // The lookup is exact and case-sensitive, so 'wechat' is not found and gives 2, just like the
  // empty text.
  test.each([
    ['WeChat', 0],
    ['Email', 1],
    ['WhatsApp', 2],
    ['KakaoTalk', 3],
    ['Line', 4],
    ['', 2],
    ['wechat', 2],
    ['Telegram', 2],
  ])('the stored word "%s" selects %i', (word, index) => {
    expect(messengerIndexOf(word)).toBe(index);
  });

  test('each index stores its word; an index outside the tabs stores WhatsApp', () => {
    // Indexes 5 and -1 read past the ends of the word list, get undefined and so fall back to
    // WhatsApp.
    expect([0, 1, 2, 3, 4, 5, -1].map(messengerWordOf)).toEqual(['WeChat', 'Email', 'WhatsApp', 'KakaoTalk', 'Line', 'WhatsApp', 'WhatsApp']);
  });
});
