// Values a real server sends now and then and the app must survive: a notice cut off inside a tag,
// and a talk whose photo addresses point elsewhere than at a picture we would load. Only devices
// whose id starts with `brokenValuesPrefix` see them, at the top of their inbox; the feed and every
// other device are as seeded.
import type { Notice, Notification, Talk } from './types';

/** Devices whose id starts with this get the two entries below at the top of their inbox. */
export const brokenValuesPrefix = 'broken-';

/** A notice whose body ends inside a link's address, as when a sender cuts the text at a length. */
export const cutNotice: Notice = {
  id: 'n-cut',
  title: 'Opening hours over the holidays',
  html:
    '<p>Most clinics close from the 24th to the 26th.</p>' +
    '<p>Check the <a href="{{ORIGIN}}/app">holiday list</a> before you book.</p>' +
    '<p>Open as usual from the 27th.</p><a href="https://x',
};

/**
 * Photo addresses that must never be fetched, around one good photo and one whose quote would end
 * the CSS url("…") a browser draws it with and load the picture after it. "{{ORIGIN}}" is the
 * server's origin; `secondPicturePath` is the path the broken-out address would load.
 */
export const secondPicturePath = '/img/broken/second.jpg';
export function hostilePhotos(goodPhoto: string): string[] {
  return [
    `{{ORIGIN}}${goodPhoto}`,
    '//evil.example/a.jpg',
    '\\\\evil.example\\x.jpg',
    'http://169.254.169.254/latest/meta-data/',
    'https://user:pass@evil.example/a.jpg',
    `{{ORIGIN}}/img/broken/first.jpg"),url("{{ORIGIN}}${secondPicturePath}`,
  ];
}

/** The talk the hostile photos are shown for: the first talk from the app that has photos. */
export function hostileTalk(talks: Talk[]): Talk | undefined {
  return talks.find((t) => t.type === 'APP' && t.images.length > 0);
}

/** The two entries, newest first: a comment on the talk with the hostile photos, then the cut notice. */
export function brokenInboxEntries(talks: Talk[], firstKey: number): Notification[] {
  const entries: Notification[] = [];
  const talk = hostileTalk(talks);
  if (talk) {
    entries.push({
      key: firstKey + 1,
      type: 0,
      talkKey: talk.key,
      noticeId: null,
      from: [{ name: 'Photo Checker', country: 'KR' }],
      hideCountries: false,
      targetName: talk.title,
      detail: '',
      read: false,
      flag: true,
      uploadImagesSrc: hostilePhotos(talk.images[0]!.full),
    });
  }
  entries.push({
    key: firstKey,
    type: 2,
    talkKey: null,
    noticeId: cutNotice.id,
    from: [],
    hideCountries: true,
    targetName: '',
    detail: cutNotice.title,
    read: false,
    flag: true,
  });
  return entries;
}
