// What the reply thread and the composer do: the reply target, sending (the reply shows at once and
// goes out unawaited), and the long-press actions on a row.
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { countryCode, deviceUuid, setCountryCode } from '../app_state';
import { localDateText, ReplyData, replyTempKey } from '../model/model_talks';
import { holdRelease } from '../platform/hold_release';
import type { OthersRepository } from '../repository/others_repository';
import type { SnackBar } from '../widgets/snack_bar';
import type { TalksDetailProps } from './navigation';
import { replyScrollMs } from './talksdetail_scroll';

/** The reply being answered; with none, a reply answers the talk. */
export interface ReplyTarget {
  key: number | undefined;
  depth: number;
  /** The answered reply's index plus one: where the answer goes. */
  order: number;
  name: string;
}

export interface ThreadOptions {
  talk: TalksDetailProps;
  repository: OthersRepository;
  replies: readonly ReplyData[];
  setReplies: (change: (list: ReplyData[]) => ReplyData[]) => void;
  authorized: boolean;
  storedName: string | undefined;
  snackBar: SnackBar;
  /** Scrolls the talk's body to its end over the given time. */
  scrollToEnd: (durationMs: number) => void;
  /** Opens the block confirmation for a reply's writer. */
  blockReplyWriter: (reply: ReplyData) => void;
  /** The clock, for tests. */
  now?: () => Date;
}

export function useReplyThread({ talk, repository, replies, setReplies, authorized, storedName, snackBar, scrollToEnd, blockReplyWriter, now = () => new Date() }: ThreadOptions) {
  const [target, setTarget] = useState<ReplyTarget | undefined>(undefined);
  const [comment, setComment] = useState('');
  const [name, setName] = useState('');
  const [country, setCountry] = useState(countryCode);
  const [sheetIndex, setSheetIndex] = useState<number | undefined>(undefined);
  const [blankShown, setBlankShown] = useState(false);
  const commentRef = useRef<TextInput>(null);
  const nameTyped = useRef(false);
  // The comment as last typed; a quick second tap on send finds it emptied by the first.
  const commentNow = useRef('');
  // The reply whose send emptied the field, while it is going out and nothing new has been typed: a
  // further tap on send then belongs to that send and does nothing.
  const goingOut = useRef<string | undefined>(undefined);

  // The stored name fills the field only while the user has typed nothing there.
  useEffect(() => {
    if (storedName !== undefined && storedName !== '' && !nameTyped.current) setName(storedName);
  }, [storedName]);

  const typeName = (text: string) => {
    nameTyped.current = true;
    setName(text);
  };
  const typeComment = (text: string) => {
    commentNow.current = text;
    goingOut.current = undefined;
    setComment(text);
  };

  const pickCountry = (code: string) => {
    // Set at once, so the flag changes; stored only by the next send.
    setCountryCode(code);
    setCountry(code);
  };

  const answer = (index: number) => {
    const reply = replies[index];
    if (!authorized || reply === undefined) return;
    setTarget({ key: reply.key, depth: reply.replyDepth ?? 0, order: index + 1, name: reply.replyWriter });
    commentRef.current?.focus();
  };

  const longPress = (index: number) => {
    const reply = replies[index];
    if (reply === undefined || reply.remove === true || !authorized) return;
    setTarget(undefined);
    commentRef.current?.blur();
    setSheetIndex(index);
    // The finger is still down: its lift must not land on the sheet's backdrop and close it.
    holdRelease.keepWhatTheHoldOpened();
  };

  const sheetReply = replies[sheetIndex ?? -1];
  const closeSheet = () => setSheetIndex(undefined);

  const sheetActions = {
    reply: () => {
      const index = sheetIndex;
      closeSheet();
      // A reply added here has no key yet: the sheet only closes.
      if (index !== undefined && replies[index]?.key !== undefined) answer(index);
    },
    delete: () => {
      if (sheetReply === undefined) return;
      const removed = sheetReply;
      // The mark is set on the record itself, as the thread keeps it until the screen closes.
      setReplies((list) => {
        removed.remove = true;
        return [...list];
      });
      closeSheet();
      snackBar.show({ text: 'Comment Deleted', icon: 'delete' }, 3000);
      repository.removeComment(talk.talkKey, sheetReply.key, sheetReply.replyTempKey).catch(() => undefined);
    },
    block: () => {
      if (sheetReply === undefined) return;
      closeSheet();
      blockReplyWriter(sheetReply);
    },
  };

  const storeComposerValues = (typedName: string) => {
    repository.updateStoredCountry(countryCode).catch(() => undefined);
    if (typedName.trim() !== '') repository.updateStoredName(typedName).catch(() => undefined);
  };

  const send = () => {
    const text = commentNow.current;
    if (text.trim() === '') {
      if (goingOut.current !== undefined) return;
      setBlankShown(true);
      storeComposerValues(name);
      return;
    }
    commentNow.current = '';
    const when = now();
    const tempKey = replyTempKey(deviceUuid, when);
    const own = talk.uuid === deviceUuid;
    goingOut.current = tempKey;
    const gone = () => {
      if (goingOut.current === tempKey) goingOut.current = undefined;
    };
    repository
      .regComment({
        hid: talk.pKey,
        replyParentKey: target?.key,
        replyParentDepth: target?.depth,
        replyParentOrder: target?.order,
        replyParentName: target?.name,
        reply: text,
        replyName: name,
        postKey: talk.talkKey,
        replyCountry: countryCode,
        talksWriterCheck: own,
        replyTempKey: tempKey,
      })
      .catch(() => undefined)
      .finally(gone);
    const sent = new ReplyData({
      key: undefined,
      replyDepth: target === undefined ? 0 : target.depth + 1,
      reply: text,
      replyUuid: deviceUuid ?? '',
      replyCountry: countryCode,
      replyWriter: name.trim() === '' ? 'Anonymous' : name,
      replyParentWriter: own,
      replyParentName: target?.name,
      remove: false,
      replyTempKey: tempKey,
      regDateStr: localDateText(when),
      replyAdmin: false,
    });
    if (target === undefined) {
      setReplies((list) => [...list, sent]);
      // To the end with the new row in it, which is laid out while the scroll runs.
      scrollToEnd(replyScrollMs);
    } else {
      const at = target.order;
      setReplies((list) => [...list.slice(0, at), sent, ...list.slice(at)]);
    }
    setComment('');
    setTarget(undefined);
    commentRef.current?.blur();
    talk.updateReplyUp();
    storeComposerValues(name);
  };

  return {
    target,
    cancelTarget: () => setTarget(undefined),
    comment,
    typeComment,
    name,
    typeName,
    country,
    pickCountry,
    commentRef,
    answer,
    longPress,
    sheetReply,
    closeSheet,
    sheetActions,
    send,
    blankShown,
    closeBlank: () => setBlankShown(false),
  };
}
