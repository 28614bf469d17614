/*
 * Feeds hand-made `data` objects to `clinicDetailFromJson` and compares the resulting map: a
 * complete answer, one with unusable members, and one with refused picture addresses. Together
 * they fix that bad input never throws here but turns into an empty list or undefined.
 */
import { setAppConfigForTesting } from '../config';
import { clinicDetailFromJson } from './model_clinic_detail';

beforeEach(() => setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }));

describe('clinicDetailFromJson', () => {
  test('reads every member in order', () => {
    // The cdn.test picture is on neither configured origin and is still expected back, so another
    // https host is acceptable.
    const map = clinicDetailFromJson({
      IMG_FURTHER_INFO: ['https://main.test/f1.jpg', 'https://cdn.test/f2.jpg'],
      IMG_DETAILS: [{ imgBlobKey: 'https://main.test/d1.jpg' }],
      TOP: [{ imgBlobKey: 'https://main.test/t1.jpg' }, { imgBlobKey: 'https://main.test/t2.jpg' }],
      ADDRESS_SHORT: 'Sinsa',
      ADDRESS_LONG: 'Gangnam-gu',
      DOCTOR: [{ imgBlobKey: 'https://main.test/doc.jpg', imgTitle: 'Dr. Kim' }],
      DESC_SHORT: 'Noses.',
    });
    expect(map).toEqual({
      furtherInfo: ['https://main.test/f1.jpg', 'https://cdn.test/f2.jpg'],
      details: ['https://main.test/d1.jpg'],
      banners: ['https://main.test/t1.jpg', 'https://main.test/t2.jpg'],
      addressShort: 'Sinsa',
      addressLong: 'Gangnam-gu',
      doctors: [{ photoUrl: 'https://main.test/doc.jpg', title: 'Dr. Kim' }],
      descShort: 'Noses.',
    });
  });

  test('absent, empty or mistyped members are left out', () => {
    // The two plain picture lists fall back to [], while banners and doctors become undefined even
    // for an empty array. `toEqual` treats an undefined property like a missing one, but it does
    // tell [] from undefined.
    expect(clinicDetailFromJson({ IMG_FURTHER_INFO: [], IMG_DETAILS: 'x', TOP: [], ADDRESS_SHORT: 5, DOCTOR: {}, DESC_SHORT: null })).toEqual({
      furtherInfo: [],
      details: [],
      banners: undefined,
      addressShort: undefined,
      addressLong: undefined,
      doctors: undefined,
      descShort: undefined,
    });
  });

  // Pictures the page may not load: a list drops them; a banner or a doctor keeps its place, empty.
  test('addresses that are not safe https give no picture', () => {
    // One value for each refusal: a script scheme, plain http, user info before the host, a
    // relative path and a value that is no text.
    const unsafe = ['javascript:alert(1)', 'http://evil.test/a.jpg', 'https://user@evil.test/a.jpg', '/relative.jpg', 7];
    const map = clinicDetailFromJson({
      IMG_FURTHER_INFO: unsafe,
      IMG_DETAILS: unsafe.map((imgBlobKey) => ({ imgBlobKey })),
      TOP: [{ imgBlobKey: unsafe[0] }, 'not an object', { imgBlobKey: 'https://main.test/t.jpg' }],
      DOCTOR: [{ imgBlobKey: unsafe[1], imgTitle: 'Dr. Lee' }, { imgTitle: 3 }],
    });
    expect(map.furtherInfo).toEqual([]);
    expect(map.details).toEqual([]);
    // Three entries must give three banners: the refused address and the non-object entry each
    // leave undefined, so the good picture stays third.
    expect(map.banners).toEqual([undefined, undefined, 'https://main.test/t.jpg']);
    // A refused photo does not cost the doctor the caption; the numeric title 3 is dropped, yet
    // its tile remains.
    expect(map.doctors).toEqual([
      { photoUrl: undefined, title: 'Dr. Lee' },
      { photoUrl: undefined, title: undefined },
    ]);
  });
});
