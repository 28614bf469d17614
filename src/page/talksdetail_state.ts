// What the talk detail loads once (replies, the follow state, the user's posting rights) and the
// follow control that the load starts busy.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReplyData } from '../model/model_talks';
import { banReasonLabel } from '../model/report';
import type { OthersRepository } from '../repository/others_repository';

export type DetailLoadStatus = 'loading' | 'loaded' | 'error';

/** The user's posting rights, from the detail's answer. */
export interface DetailAccount {
  /** Only an answer that says true lets the user post and reply. */
  authorized: boolean;
  banDateLeft: number | undefined;
  banReasonLabel: string;
}

export interface TalksDetailLoad {
  status: DetailLoadStatus;
  replies: ReplyData[];
  setReplies: (change: (replies: ReplyData[]) => ReplyData[]) => void;
  account: DetailAccount | undefined;
  following: boolean;
  /** The load, a follow or an unfollow is running: the control waits. */
  followBusy: boolean;
  /** Loads again after a failure. */
  retry: () => void;
  /** Follows or unfollows the writer; true once the server said "success". */
  toggleFollow: (writerUuid: string, writer: string, country: string | undefined) => Promise<boolean>;
  /** The stored name, once read; the composer takes it while the user has typed nothing. */
  storedName: string | undefined;
  /** False once the screen has closed: late answers store nothing and draw nothing. */
  isActive: () => boolean;
}

export function useTalksDetailLoad(repository: OthersRepository, pKey: string, talkKey: number): TalksDetailLoad {
  const [status, setStatus] = useState<DetailLoadStatus>('loading');
  const [replies, setRepliesState] = useState<ReplyData[]>([]);
  const [account, setAccount] = useState<DetailAccount | undefined>(undefined);
  const [following, setFollowing] = useState(false);
  const [followBusy, setFollowBusy] = useState(true);
  const [storedName, setStoredName] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const active = useRef(true);
  const followRunning = useRef(false);

  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  useEffect(() => {
    repository.loadStoredName().then(
      (name) => {
        if (active.current) setStoredName(name);
      },
      () => undefined,
    );
  }, [repository]);

  useEffect(() => {
    repository.loadTalksDetail(pKey, talkKey).then(
      (list) => {
        if (!active.current) return;
        setRepliesState(list);
        // An answer without the flags reads as not following and not allowed to post.
        setFollowing(repository.followUserFlag === true);
        setFollowBusy(false);
        setAccount({
          authorized: repository.authorized === true,
          banDateLeft: repository.banDateLeft,
          banReasonLabel: banReasonLabel(repository.banReason),
        });
        setStatus('loaded');
      },
      () => {
        if (active.current) setStatus('error');
      },
    );
  }, [repository, pKey, talkKey, attempt]);

  const retry = useCallback(() => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  }, []);

  const toggleFollow = useCallback(
    async (writerUuid: string, writer: string, country: string | undefined): Promise<boolean> => {
      if (followRunning.current) return false;
      followRunning.current = true;
      setFollowBusy(true);
      const wasFollowing = following;
      let succeeded = false;
      try {
        const result = wasFollowing
          ? await repository.unfollowingUser(writerUuid, writer, country)
          : await repository.followingUser(writerUuid, writer, country);
        succeeded = result === 'success';
      } catch {
        succeeded = false;
      }
      followRunning.current = false;
      if (!active.current) return false;
      // Anything but "success" leaves the control as it was before the tap.
      if (succeeded) setFollowing(!wasFollowing);
      setFollowBusy(false);
      return succeeded;
    },
    [repository, following],
  );

  const setReplies = useCallback((change: (list: ReplyData[]) => ReplyData[]) => setRepliesState(change), []);
  const isActive = useCallback(() => active.current, []);

  return { status, replies, setReplies, account, following, followBusy, retry, toggleFollow, storedName, isActive };
}
