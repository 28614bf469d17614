import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetAppStateForTesting, setDeviceUuid } from '../app_state';
import { setAppConfigForTesting } from '../config';
import { CrowdsArray } from '../model/model_crowds';
import { pink50 } from '../theme';
import { feedBackground, TalkCard, talkCardImages, whiteBackground, type TalkCardBackground } from './talk_card';

const W = 390;

beforeEach(() => {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  resetAppStateForTesting();
});
afterEach(() => setAppConfigForTesting(undefined));

function talk(members: Record<string, unknown> = {}): CrowdsArray {
  return CrowdsArray.fromJson({ key: 7, pKey: 'H1001', TITLE: 'My+nose', WRITER: 'Mina', UUID: 'writer-1', COUNTRY: 'KR', ...members });
}

function renderCard(record: CrowdsArray, background: TalkCardBackground = feedBackground, onPress = jest.fn()) {
  render(
    <PaperProvider>
      <TalkCard talk={record} background={background} screenWidth={W} onPress={onPress} />
    </PaperProvider>,
  );
  return onPress;
}

const card = () => screen.getByTestId('talk-card-7');
const cardStyle = () => StyleSheet.flatten(card().props.style) as { height: number; backgroundColor: string };

describe('the talk card', () => {
  test.each([
    ['no votes, no replies', {}, 'Mina, My nose, 0 up votes, 0 replies'],
    ['one of each', { UP: '["a"]', REPLY_CNT: 1 }, 'Mina, My nose, 1 up vote, 1 reply'],
    ['several of each', { UP: '["a", "b", "c"]', REPLY_CNT: 2 }, 'Mina, My nose, 3 up votes, 2 replies'],
    ['an empty title', { TITLE: '' }, 'Mina, 0 up votes, 0 replies'],
  ])('is one button named by its writer, title and counts in words: %s', (_case, members, name) => {
    const onPress = renderCard(talk(members));
    const button = screen.getByRole('button', { name });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('shows the writer, the title, the preview and the tags as chips', () => {
    renderCard(talk({ DESC_STR: 'Two weeks after', TAGS: 'nose,seoul' }));
    expect(screen.getByText('Mina')).toBeTruthy();
    expect(screen.getByText('My nose')).toBeTruthy();
    expect(screen.getByText('Two weeks after')).toBeTruthy();
    expect(screen.getByText('#nose')).toBeTruthy();
    expect(screen.getByText('#seoul')).toBeTruthy();
  });

  test.each([
    { name: 'text only', members: {}, height: 200 },
    { name: 'tags', members: { TAGS: 'eye' }, height: 250 },
    { name: 'thumbnails', members: { imgFlag: true, TITLE_IMAGES_SRC: ['a'] }, height: W / 3 + 210 },
    { name: 'thumbnails and tags', members: { imgFlag: true, TITLE_IMAGES_SRC: ['a'], TAGS: 'eye' }, height: W / 3 + 260 },
    { name: 'thumbnails sent but its image flag off', members: { imgFlag: false, TITLE_IMAGES_SRC: ['a', 'b'] }, height: 200 },
  ])('the box of a card with $name is $height high', ({ members, height }) => {
    renderCard(talk(members));
    expect(cardStyle().height).toBe(height);
    expect(screen.queryByTestId('talk-thumbs') !== null).toBe('imgFlag' in members && members.imgFlag === true);
    expect(screen.queryByTestId('talk-tags') !== null).toBe('TAGS' in members);
  });

  test('fills the three thumbnail squares with the pictures it has and the grey picture after them', () => {
    renderCard(talk({ imgFlag: true, TITLE_IMAGES_SRC: ['https://main.test/t1.jpg'] }));
    expect(screen.getByTestId('talk-thumb-0-picture').props.source).toEqual({ uri: 'https://main.test/t1.jpg' });
    for (const k of [1, 2]) {
      expect(screen.queryByTestId(`talk-thumb-${k}-picture`)).toBeNull();
      expect(screen.getByTestId(`talk-thumb-${k}-placeholder`).props.source).toBe(talkCardImages.placeholder);
    }
  });

  test.each([
    ['no votes and no reply count', {}, '0', '0'],
    ['two up votes and four replies', { UP: '["a","b"]', REPLY_CNT: 4 }, '2', '4'],
  ])('counts %s', (_name, members, ups, replies) => {
    renderCard(talk(members));
    expect(screen.getByTestId('talk-up-count')).toHaveTextContent(ups);
    expect(screen.getByTestId('talk-reply-count')).toHaveTextContent(replies);
  });

  test.each([
    ['an app talk, whatever its e-mail', { TYPE: 'APP', EMAIL: 'x@y.z' }, 'talk-device-app', 'icon-talks-mobile'],
    ['an app talk without e-mail', { TYPE: 'APP', EMAIL: '' }, 'talk-device-app', 'icon-talks-mobile'],
    ['a web talk with an empty e-mail', { TYPE: 'WEB', EMAIL: '' }, 'talk-device-web', 'icon-email-off'],
    ['a web talk with an e-mail', { TYPE: 'WEB', EMAIL: 'x@y.z' }, 'talk-device-web', 'icon-email-on'],
    ['a talk without type or e-mail', {}, 'talk-device-web', 'icon-email-on'],
  ])('marks %s', (_name, members, device, last) => {
    renderCard(talk(members));
    expect(screen.getByTestId(device)).toBeTruthy();
    expect(screen.getByTestId(last)).toBeTruthy();
    const others = ['icon-talks-mobile', 'icon-email-off', 'icon-email-on'].filter((id) => id !== last);
    for (const id of others) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('shows a flag icon on only when its flag is true', () => {
    renderCard(talk({ videoFlag: true, imgFlag: false }));
    expect(screen.getByTestId('icon-video-on')).toBeTruthy();
    expect(screen.getByTestId('icon-image-off')).toBeTruthy();
    expect(screen.getByTestId('icon-link-off')).toBeTruthy();
  });

  test('shows the writer\u2019s flag, and none for a writer without country', () => {
    renderCard(talk());
    expect(screen.getByTestId('talk-flag').props.source).toEqual({ uri: 'https://main.test/img/flags/48/kr.png' });
    screen.unmount();
    renderCard(talk({ COUNTRY: undefined }));
    expect(screen.queryByTestId('talk-flag')).toBeNull();
    expect(screen.getByText('Mina')).toBeTruthy();
  });

  test.each([
    ['the feed, own talk', feedBackground, 'writer-1', pink50],
    ['the feed, another writer', feedBackground, 'someone-else', 'transparent'],
    ['the own-talks list', whiteBackground, 'writer-1', '#FFFFFF'],
  ])('has the background of %s', (_name, background, device, colour) => {
    setDeviceUuid(device);
    renderCard(talk(), background);
    expect(cardStyle().backgroundColor).toBe(colour);
  });

  test('does not take a talk without writer id for the user\u2019s own before the device id is known', () => {
    renderCard(talk({ UUID: undefined }));
    expect(cardStyle().backgroundColor).toBe('transparent');
  });

  test('reports a tap on the whole card', () => {
    const onPress = renderCard(talk());
    fireEvent.press(screen.getByText('My nose'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('thumbnail addresses from the server', () => {
  test.each(['//other.example/a.jpg', 'http://169.254.169.254/latest/meta-data/', 'https://user:pass@img.example/a.jpg', '/a.jpg'])(
    'a refused address %j shows only the grey placeholder',
    (address) => {
      renderCard(talk({ imgFlag: true, TITLE_IMAGES_SRC: [address, 'https://main.test/t2.jpg'] }));
      expect(screen.queryByTestId('talk-thumb-0-picture')).toBeNull();
      expect(screen.getByTestId('talk-thumb-0-placeholder').props.source).toBe(talkCardImages.placeholder);
      expect(screen.getByTestId('talk-thumb-1-picture').props.source).toEqual({ uri: 'https://main.test/t2.jpg' });
    },
  );

  test('a quote in an accepted address reaches the picture percent-encoded', () => {
    renderCard(talk({ imgFlag: true, TITLE_IMAGES_SRC: ['https://main.test/a.jpg"),url("https://other.example/b.jpg'] }));
    expect(screen.getByTestId('talk-thumb-0-picture').props.source).toEqual({
      uri: 'https://main.test/a.jpg%22),url(%22https://other.example/b.jpg',
    });
  });
});
