// What an inbox row says and its colour, as plain values: the sender line with its cut names, the
// second line, the target line, or the notice line. Lengths and cuts count UTF-16 code units.
import type { NotiArray } from '../model/model_noti';
import { grey200, pink50 } from '../theme';

export const pink100 = '#F8BBD0';
/** The target line's pink and blue: pink of shade 700 and blue of shade 800, which read on the rows' pinks and grey. */
export const targetPink = '#C2185B';
export const pink900 = '#880E4F';
export const targetBlue = '#1565C0';
export const blue900 = '#0D47A1';
export const orange900 = '#E65100';

/** The kinds of notification; every value outside 0 to 4 reads as a followed clinic's talk. */
export type NotiKind = 0 | 1 | 2 | 3 | 4 | 5;

export function notiKind(notiType: number | undefined): NotiKind {
  return notiType === 0 || notiType === 1 || notiType === 2 || notiType === 3 || notiType === 4 ? notiType : 5;
}

/** One piece of a line: a text, bold or coloured as given. */
export interface Span {
  text: string;
  bold?: boolean;
  color?: string;
}

/** A piece of the sender line: a text, or a sender's flag (when there is one) and bold name. */
export type SenderPiece = ({ sender: true; flagUrl?: string } & Span) | ({ sender?: false } & Span);

export type RowLines =
  | { kind: 'notice'; text: string }
  | { kind: 'senders'; senderLine: SenderPiece[]; second: Span[]; target: Span };

/** The first `n` units and "...". */
export function cutName(name: string, n: number): string {
  return name.slice(0, n) + '...';
}

/** Whole while shorter than `limit`, else the first `keep` units and "...". */
function wholeOrCut(name: string, limit: number, keep: number): string {
  return name.length < limit ? name : cutName(name, keep);
}

/** The two names shown for kinds 0 and 1 with two senders (`others` false) or three and more. */
export function cutTwoNames(first: string, second: string, others: boolean): [string, string] {
  const l1 = first.length;
  const l2 = second.length;
  const [sum, firstWhole, secondWhole, budget, last] = others ? [14, 9, 6, 11, [6, 3]] : [21, 13, 9, 18, [10, 6]];
  if (l1 + l2 < sum) return [first, second];
  if (l1 < firstWhole) return [first, cutName(second, budget - l1)];
  if (l2 < secondWhole) return [cutName(first, budget - l2), second];
  return [cutName(first, last[0]!), cutName(second, last[1]!)];
}

/** The senders' names and flags; undefined when a name cannot be read. */
function readSenders(entry: NotiArray): { names: string[]; flags: (string | undefined)[] } | undefined {
  try {
    return { names: entry.notiFromList, flags: entry.notiFromFlag };
  } catch {
    return undefined;
  }
}

/** The sender line, by kind and number of senders. */
function senderLine(kind: NotiKind, names: string[], flags: (string | undefined)[]): SenderPiece[] {
  const sender = (name: string, i: number, color?: string): SenderPiece => {
    const piece: SenderPiece = { sender: true, text: name, bold: true };
    if (flags[i] !== undefined) piece.flagUrl = flags[i];
    if (color !== undefined) piece.color = color;
    return piece;
  };
  const first = names[0]!;
  switch (kind) {
    case 3:
      return [sender(wholeOrCut(first, 26, 23), 0, orange900)];
    case 4:
      return [sender(wholeOrCut(first, 21, 18), 0), { text: ' posted TALKS' }];
    case 5:
      return [sender(wholeOrCut(first, 16, 13), 0), { text: ' posted TALKS at' }];
    default: {
      if (names.length === 1) return [sender(wholeOrCut(first, 26, 23), 0)];
      const others = names.length > 2;
      const [a, b] = cutTwoNames(first, names[1]!, others);
      const line = [sender(a, 0), { text: ' and ' }, sender(b, 1)];
      if (others) line.push({ text: ' and ' }, { text: 'Others', bold: true });
      return line;
    }
  }
}

function secondLine(kind: NotiKind, hospitalName: string | undefined): Span[] {
  switch (kind) {
    case 0:
      return [{ text: 'commented on your' }, { text: ' Post.', bold: true, color: pink900 }];
    case 1:
      return [{ text: 'mentioned to you in a' }, { text: ' Comment.', bold: true, color: blue900 }];
    case 3:
      return [{ text: 'you are following posted TALKS.' }];
    case 4:
      return [{ text: 'that includes ' }, { text: 'Tags', bold: true, color: orange900 }, { text: ' you are following.' }];
    default:
      return [{ text: wholeOrCut(hospitalName ?? '', 19, 16), bold: true, color: orange900 }, { text: ' you are following.' }];
  }
}

/**
 * What a row says. A notice, an entry without senders or one whose senders cannot be read shows
 * its `detail` as the notice line.
 */
export function rowLines(entry: NotiArray): RowLines {
  const kind = notiKind(entry.notiType);
  const read = kind === 2 ? undefined : readSenders(entry);
  if (read === undefined || read.names.length === 0) return { kind: 'notice', text: entry.detail };
  return {
    kind: 'senders',
    senderLine: senderLine(kind, read.names, read.flags),
    second: secondLine(kind, entry.hospitalName),
    target: { text: `"${entry.targetName}"`, bold: true, color: kind === 1 ? targetBlue : targetPink },
  };
}

const joined = (spans: readonly Span[]) => spans.map((span) => span.text).join('');

/** The row's text as one line, for screen readers. */
export function rowLabel(lines: RowLines): string {
  if (lines.kind === 'notice') return lines.text;
  return `${joined(lines.senderLine)} ${joined(lines.second)} ${lines.target.text}`;
}

/**
 * The row's background: grey while its notifications are off, pink while unread (a deeper pink for a
 * notice), white once read. An absent `readFlag` counts as read, an absent `notiFlag` as on.
 */
export function rowColor(entry: Pick<NotiArray, 'notiFlag' | 'readFlag' | 'notiType'>): string {
  if (entry.notiFlag === false) return grey200;
  if (entry.readFlag === false) return notiKind(entry.notiType) === 2 ? pink100 : pink50;
  return '#FFFFFF';
}
