// What a talk card draws in the browser, inside the card's own box: the same rows as on a phone
// (talk_card_body.tsx), as plain elements styled by one style sheet. A card in the feed is built
// each time it scrolls into the list's window, and react-native-web's views and texts each resolve
// their styles and properties anew on every build: about 250 KB of garbage a card, and its share of
// the collections that pause a scroll. Everything here is drawn only, hidden from screen readers:
// the card's own name says what it shows, and the card is what takes the tap.
import type { CSSProperties } from 'react';

import { serverPictureUrl } from '../model/server_text';
import { grey200, tagBlue } from '../theme';
import { appIconGlyphs } from '../widgets/app_icons';
import { addressOf, pictureBackground } from '../widgets/picture.web';
import { talkCardFlags, talkCardImages } from './talk_card_images';

import type { TalkCardBodyProps } from './talk_card_body';

export type { TalkCardBodyProps } from './talk_card_body';

/** The text font of the app's views in the browser. */
const font = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// A box is laid out as the app's views are (a flex column that does not shrink), a text as its
// texts are; the card's box, a button, would otherwise hand down its centred 13 px font.
const sheet = `
.tc-box { display: flex; flex-direction: column; flex-shrink: 0; position: relative; box-sizing: border-box; min-width: 0; min-height: 0; }
.tc-row { flex-direction: row; align-items: center; }
.tc-text { display: block; position: relative; box-sizing: border-box; flex-shrink: 1; margin: 0; padding: 0; text-align: start; font-family: ${font}; font-size: 14px; font-weight: 400; line-height: normal; white-space: pre-wrap; overflow-wrap: break-word; }
.tc-line { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; overflow-wrap: normal; }
.tc-pic { flex-shrink: 0; background-repeat: no-repeat; background-position: center; }
.tc-header { height: 36px; }
.tc-logo { width: 28px; height: 28px; border-radius: 14px; background-color: ${grey200}; margin-right: 8px; }
.tc-flag { width: 22px; height: 15px; border-radius: 2px; margin-right: 6px; }
.tc-writer { font-size: 14px; font-weight: 700; color: #212121; margin-right: 6px; }
.tc-device { width: 16px; height: 16px; flex-shrink: 0; }
.tc-title { margin-top: 8px; font-size: 17px; font-weight: 700; color: #212121; }
.tc-thumbs { flex-direction: row; margin-top: 8px; }
.tc-thumb { overflow: hidden; border: 1px solid #FFFFFF; background-color: ${grey200}; }
.tc-tags { flex-direction: row; margin-top: 8px; height: 30px; overflow-x: auto; overflow-y: hidden; scrollbar-width: none; }
.tc-tags-row { flex-direction: row; align-items: center; }
.tc-tag { margin-right: 10px; padding: 4px 0; color: ${tagBlue}; font-weight: 700; text-decoration-line: underline; }
.tc-preview { margin-top: 10px; font-size: 15px; line-height: 21px; color: #616161; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; text-overflow: ellipsis; }
.tc-footer { margin-top: auto; height: 32px; }
.tc-count-icon { width: 16px; height: 16px; margin-right: 4px; }
.tc-count { font-size: 13px; color: #616161; margin-right: 14px; }
.tc-flag-icon { width: 18px; height: 18px; margin-left: 8px; }
.tc-first-flag { margin-left: auto; }
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = sheet;
  document.head.appendChild(style);
}

const text = (value: string | undefined) => value ?? '';

/** The style of a picture's box: the picture (over the backdrop, if given), covering it; none without an address. */
function pictureStyle(url: string | undefined, backdrop?: string): CSSProperties {
  return pictureBackground({ uri: url ?? '' }, backdrop === undefined ? undefined : { uri: backdrop }, 'cover');
}

/** A picture drawn as its box's background. */
function Pic({ className, url, testID }: { className: string; url: string | undefined; testID?: string }) {
  return <div className={`tc-pic ${className}`} data-testid={testID} style={pictureStyle(url)} />;
}

/** The cellphone or the monitor, drawn as the app's icons are. */
function DeviceIcon({ fromApp }: { fromApp: boolean }) {
  const glyph = appIconGlyphs[fromApp ? 'cellphone' : 'monitor'] ?? [];
  const colour = '#9E9E9E';
  return (
    <div className="tc-box tc-device" data-testid={fromApp ? 'talk-device-app' : 'talk-device-web'}>
      <svg width={16} height={16} viewBox="0 0 24 24" focusable="false">
        {glyph.map((shape, i) =>
          shape.fill ? (
            <path key={i} d={shape.d} fill={colour} fillRule="evenodd" />
          ) : (
            <path key={i} d={shape.d} fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          ),
        )}
      </svg>
    </div>
  );
}

export function TalkCardBody({ talk, side }: TalkCardBodyProps) {
  const fromApp = talk.type === 'APP';
  const flagUrl = talk.crowdsFlagUrl;
  const placeholder = addressOf(talkCardImages.placeholder);
  return (
    <>
      <div className="tc-box tc-row tc-header" aria-hidden>
        <Pic className="tc-logo" url={talk.crowdsLogoUrl} testID="talk-logo" />
        {flagUrl !== undefined ? <Pic className="tc-flag" url={flagUrl} testID="talk-flag" /> : null}
        <div className="tc-text tc-line tc-writer" dir="auto">
          {talk.writer}
        </div>
        <DeviceIcon fromApp={fromApp} />
      </div>

      <div className="tc-text tc-line tc-title" dir="auto" aria-hidden>
        {talk.title}
      </div>

      {talk.imgFlag === true ? (
        <div className="tc-box tc-thumbs" data-testid="talk-thumbs" aria-hidden>
          {[0, 1, 2].map((k) => {
            const picture = serverPictureUrl(talk.titleImagesSrc[k]);
            return (
              <div
                key={k}
                className="tc-pic tc-thumb"
                data-testid={`talk-thumb-${k}`}
                // The picture is the upper of the box's two backgrounds, over the grey placeholder.
                style={{ width: side, height: side, ...pictureStyle(picture ?? placeholder, picture !== undefined ? placeholder : undefined) }}
              />
            );
          })}
        </div>
      ) : null}

      {talk.tags.length > 0 ? (
        <div className="tc-box tc-tags" data-testid="talk-tags" aria-hidden>
          <div className="tc-box tc-tags-row">
            {talk.tags.map((tag, i) => (
              <div key={`${i}-${tag}`} className="tc-text tc-tag" dir="auto">{`#${tag}`}</div>
            ))}
          </div>
        </div>
      ) : null}

      <div className="tc-text tc-preview" dir="auto" aria-hidden>
        {text(talk.descStr)}
      </div>

      <div className="tc-box tc-row tc-footer" aria-hidden>
        <Pic className="tc-count-icon" url={addressOf(talkCardImages.up)} />
        <div className="tc-text tc-count" dir="auto" data-testid="talk-up-count">
          {String(talk.up.length)}
        </div>
        <Pic className="tc-count-icon" url={addressOf(talkCardImages.reply)} />
        <div className="tc-text tc-count" dir="auto" data-testid="talk-reply-count">
          {String(talk.replyCnt ?? 0)}
        </div>
        {talkCardFlags(talk).map(({ source, testID }, i) => (
          // The first flag takes the footer's free room on its left, so that they sit on the right.
          <Pic key={testID} className={i === 0 ? 'tc-flag-icon tc-first-flag' : 'tc-flag-icon'} url={addressOf(source)} testID={testID} />
        ))}
      </div>
    </>
  );
}
