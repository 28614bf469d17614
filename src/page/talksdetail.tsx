// The screen of one talk. The opener passes every value of the talk, so it draws at once; only the
// replies, the follow state and the user's posting rights are loaded, once. The pieces live beside
// this file: the bar, the body, the votes, the menu's dialog chains, the replies and
// composer, the load and follow state.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ClinicsOff from '../../assets/svg/clinics_off.svg';
import { currentPageIndex, deviceUuid } from '../app_state';
import { appConfig } from '../config';
import { shareSheet } from '../platform/share';
import { OthersRepository } from '../repository/others_repository';
import { grey200, pink300, primaryColor } from '../theme';
import { MessageDialog } from '../widgets/dialogs';
import { LoadErrorView } from '../widgets/load_states';
import { usePopOnce } from '../widgets/pop_once';
import { useSnackBar } from '../widgets/snack_bar';
import { banMessage } from './crowds';
import type { ClinicDetailProps, ScreenProps, StackNavigation, TalksDetailProps } from './navigation';
import { TalksAppBar, type MenuChoice } from './talksdetail_appbar';
import { showsFollowControl, TalkBody } from './talksdetail_body';
import { useTalkChains } from './talksdetail_chains';
import { Composer } from './talksdetail_composer';
import { ReplySheet, ReplyThread } from './talksdetail_replies';
import { useScrollToEnd } from './talksdetail_scroll';
import { useTalksDetailLoad } from './talksdetail_state';
import { useReplyThread } from './talksdetail_thread';
import { VoteRow } from './talksdetail_votes';

/** The share text: the talk's address, the app's line and the app's page on the main server. */
export function shareText(talksUrl: string): string {
  // The talk's address comes first, and an empty line sets it apart from the app's line. The
  // origin is asked of appConfig() at each call rather than kept in a constant. `/app` is joined
  // straight onto it, so an origin that ended in a slash would give a doubled one.
  return `${talksUrl}\n\nZendrovia - All K-PS Center Promotion Info and Crowd Talks - ${appConfig().mainServerOrigin}/app`;
}

/** The clinic button shows for a clinic's board, except while the Clinics tab is selected. */
export function showsClinicButton(pKey: string): boolean {
  // Both conditions must hold: key 'vio' gives false whatever tab is selected, and another key
  // gives true on tab 0 but false on tab 1. currentPageIndex is a plain module value, not React
  // state, so a change of tab does not redraw this screen by itself; the answer is the one from
  // the latest render.
  return pKey !== 'vio' && currentPageIndex !== 1;
}

/** A request sent from the clinic of a talk leaves nothing here to reload. */
const storedUpdating = () => undefined;

/** The clinic detail's values for the talk's clinic: no picture, no category, status 50. */
export function clinicOfTalk(talk: TalksDetailProps): ClinicDetailProps {
  // The board key doubles as the clinic's id, so this is meant for boards that belong to a clinic;
  // the 'vio' key is kept out by showsClinicButton before the button can call it.
  return {
    name: talk.hospitalName,
    clinicUrl: talk.clinicUrl,
    treatment: '',
    guaranteeFlag: false,
    hospitalId: talk.pKey,
    logoUrl: talk.logoUrl,
    storedUpdating,
    roomId: talk.roomId,
    status: 50,
  };
}

/**
 * Unpacks the route's params so that the view below works on a plain talk object.
 */
export function TalksDetail({ navigation, route }: ScreenProps<'TalksDetail'>) {
  return <TalksDetailView talk={route.params} navigation={navigation} />;
}

interface TalksDetailViewProps {
  talk: TalksDetailProps;
  navigation: StackNavigation;
}

/**
 * Joins the pieces: the load hook owns the replies, account and follow state, the thread hook
 * works on those replies, and the chains hook supplies the dialogs. What they return is handed
 * down as props, so the child components here get their data from this one place.
 */
function TalksDetailView({ talk, navigation }: TalksDetailViewProps) {
  const insets = useSafeAreaInsets();
  const snackBar = useSnackBar();
  // The back arrow and the dialog chains share this one callback, so both ways of leaving go
  // through the same guard.
  const close = usePopOnce(navigation);
  // The initializer function runs on the first render only, so one repository serves the load, the
  // chains, the thread and the votes for as long as the screen is mounted. A bare `new` in the
  // body would build another on every render.
  const [repository] = useState(() => new OthersRepository());
  const load = useTalksDetailLoad(repository, talk.pKey, talk.talkKey);
  // Set by a tap on the veil, which is drawn over the composer once the load has succeeded and the
  // account is not authorized.
  const [banShown, setBanShown] = useState(false);

  // Decides three things that must agree: the bar's second menu label, the action onMenu runs for
  // it, and the band in the body that marks the talk as the user's own.
  const own = talk.uuid === deviceUuid;
  const followShown = showsFollowControl(talk, deviceUuid);
  const loaded = load.status === 'loaded';
  // The button waits for the load, as does the spacer at the end of the scroll. The spacer repeats
  // the same test: 90 high where the button floats over the replies, 15 where there is none.
  const clinicButton = loaded && showsClinicButton(talk.pKey);

  const follow = () => {
    // Holds the state from before the toggle, since the message names the change: true here gives
    // 'unFollowed', false gives 'Following'. A toggle that resolves to false shows no message.
    const wasFollowing = load.following;
    void load.toggleFollow(talk.uuid, talk.writer, talk.country).then((succeeded) => {
      if (succeeded) snackBar.show({ text: wasFollowing ? 'unFollowed' : 'Following', flagUrl: talk.flagUrl, name: talk.writer }, 3000);
    });
  };

  const share = () => {
    void shareSheet.share({ text: shareText(talk.talksUrl), subject: talk.title });
  };

  const chains = useTalkChains({ talk, repository, closeScreen: close, isActive: load.isActive });
  // The same ref goes to the ScrollView and to the scroll hook, and the hook's scrollProps are
  // spread on that view. All three belong together: the thread's scrollToEnd acts through them.
  const scrollRef = useRef<ScrollView>(null);
  const scroller = useScrollToEnd(scrollRef);
  // The strict comparison makes a missing account count as barred, so the veil also covers the
  // composer when the load ends without one.
  const authorized = load.account?.authorized === true;
  // The list stays in the load hook; the thread gets it together with its setter, so there is no
  // second copy to keep in step. A block asked for from a reply goes on to the chains, which hold
  // the dialogs.
  const thread = useReplyThread({
    talk,
    repository,
    replies: load.replies,
    setReplies: load.setReplies,
    authorized,
    storedName: load.storedName,
    snackBar,
    scrollToEnd: scroller.scrollToEnd,
    blockReplyWriter: chains.openReplyBlock,
  });

  // The bar reports just the entry's position. The test on `own` here must match the one that
  // picks the bar's label, or an entry reading "Block" would open the delete dialog.
  const onMenu = (choice: MenuChoice) => {
    if (choice === 'first') chains.openReport();
    else if (own) chains.openDelete();
    else chains.openBlock();
  };

  // Loading and error marks sit inside the scroll, below the talk, so the talk stays readable
  // while the replies load or after they fail. The clinic button and dialogs come after the scroll
  // and the composer, so that they draw on top.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="talks-detail">
      <TalksAppBar logoUrl={talk.logoUrl} title={talk.title} own={own} onBack={close} onShare={share} onMenu={onMenu} />
      <ScrollView ref={scrollRef} style={styles.scroll} keyboardShouldPersistTaps="handled" {...scroller.scrollProps} testID="talk-scroll">
        <TalkBody
          talk={talk}
          own={own}
          followShown={followShown}
          following={load.following}
          followBusy={load.followBusy}
          onFollow={follow}
          onPhoto={(index) => navigation.push('ImageDetailScreen', { index, imageUrls: talk.uploadImagesSrc })}
          onLink={(url) => navigation.push('LinkClick', { url })}
        />
        <View style={styles.band} />
        <VoteRow
          up={talk.up}
          down={talk.down}
          sendVote={(vote) => {
            // A failed vote is dropped without a message; the catch keeps it from surfacing as an
            // unhandled rejection. The talk's key is sent as a string.
            repository.voteUpDown(String(talk.talkKey), talk.pKey, vote).catch(() => undefined);
          }}
          onUpVoted={talk.refresh}
        />
        {load.status === 'loading' ? <ProgressBar indeterminate color={pink300} style={styles.progress} testID="replies-loading" /> : null}
        {load.status === 'error' ? <LoadErrorView onRetry={load.retry} /> : null}
        {loaded ? (
          <ReplyThread replies={load.replies} talkUuid={talk.uuid} device={deviceUuid} onReply={thread.answer} onLongPress={thread.longPress} />
        ) : null}
        {loaded ? <View style={{ height: showsClinicButton(talk.pKey) ? 90 : 15, backgroundColor: grey200 }} testID="reply-spacer" /> : null}
      </ScrollView>
      <View style={styles.divider} />
      {loaded ? (
        <View>
          <Composer
            country={thread.country}
            onCountry={thread.pickCountry}
            name={thread.name}
            onName={thread.typeName}
            comment={thread.comment}
            onComment={thread.typeComment}
            targetName={thread.target?.name}
            onCancelTarget={thread.cancelTarget}
            onSend={thread.send}
            commentRef={thread.commentRef}
          />
          {!authorized ? (
            <Pressable
              style={styles.veil}
              onPress={() => setBanShown(true)}
              accessibilityRole="button"
              accessibilityLabel="Posting is barred: why"
              testID="ban-veil"
            />
          ) : null}
        </View>
      ) : null}
      <ReplySheet
        reply={thread.sheetReply}
        own={thread.sheetReply?.replyUuid === deviceUuid}
        onClose={thread.closeSheet}
        onReply={thread.sheetActions.reply}
        onDelete={thread.sheetActions.delete}
        onBlock={thread.sheetActions.block}
      />
      {thread.blankShown ? (
        <MessageDialog visible onDismiss={thread.closeBlank} actions={[{ label: 'I see !', onPress: thread.closeBlank }]} testID="blank-comment">
          Enter what you want to Talk!
        </MessageDialog>
      ) : null}
      {clinicButton ? (
        <Pressable
          style={[styles.clinicButton, { bottom: 100 - insets.bottom }]}
          onPress={() => navigation.push('ClinicDetail', clinicOfTalk(talk))}
          accessibilityRole="button"
          accessibilityLabel="Clinic"
          testID="clinic-button"
        >
          <ClinicsOff width={26} height={26} color="#FFFFFF" fill="#FFFFFF" />
        </Pressable>
      ) : null}
      {chains.dialogs}
      {banShown ? (
        <MessageDialog
          visible
          onDismiss={() => setBanShown(false)}
          actions={[{ label: 'Okay', onPress: () => setBanShown(false) }]}
          testID="ban-dialog"
        >
          {banMessage(load.account?.banDateLeft, load.account?.banReasonLabel)}
        </MessageDialog>
      ) : null}
    </View>
  );
}

/**
 * The clinic button has no `bottom` here because it depends on the inset: the render sets 100
 * minus it, so an inset of 34 gives 66. Its radius of 28 is half of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  band: { height: 8, backgroundColor: grey200 },
  progress: { height: 2 },
  divider: { height: 1, backgroundColor: grey200 },
  // Held at the bottom: a composer a little lower than the veil must not push the page past the window.
  veil: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 95, backgroundColor: 'rgba(255,255,255,0.6)' },
  clinicButton: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
