// The tag step after posting's "Done": up to ten tags for the talk just written, then "Submit". The
// screen waits under a veil until the talk has gone out (the posting-finished flag) and the tags are
// done, then confirms; its "Okay!" reloads the feed and closes this screen and posting's. The only
// way out is through "Submit".
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTalksDoneState } from '../provider/talks_done_provider';
import { OthersRepository } from '../repository/others_repository';
import { grey200, pink300, pink50, primaryColor, tagBlue } from '../theme';
import { IconTap } from '../widgets/icon_tap';
import { MessageDialog } from '../widgets/dialogs';
import { ModalFrame } from '../widgets/modal_frame';
import { useScreenSize } from '../widgets/phone_column';
import type { ScreenProps, StackNavigation, TalkTagsProps } from './navigation';

const appIcon = require('../../assets/images/zav_icon.png') as ImageSourcePropType;
const sample = require('../../assets/images/tags.jpg') as ImageSourcePropType;
/** The sample picture is 750 × 520. */
const sampleRatio = 520 / 750;

/**
 * Checked before a tag is added, so the list holds ten at the most.
 */
export const maxTags = 10;
/** How long "Submit" waits for the confirmation before it says something went wrong. */
export const submitPatienceMs = 60_000;

/**
 * The two limit texts differ only in the final full stop, and the tests look each up exactly, so
 * they can't be merged without changing both.
 */
export const tagTexts = {
  hint: 'What is your "TALKS" about?',
  limitByButton: 'Maximum number of Tags is 10.\nYou can delete your Tag by tapping it.',
  limitByKeyboard: 'Maximum number of Tags is 10.\nYou can delete your Tag by tapping it',
  noBack: 'You cannot go back before.\nClick "Submit" right side at Top Bar,\nto exit from this page.',
  // Takes the name as it is: an empty one gives "Dear " and a blank line, where `greeting` puts
  // "Anonymous".
  failure: (writerName: string) => `Dear ${writerName}\n\nSomethings went wrong!\nPlease Try Again.`,
  greeting: (writerName: string) => (writerName === '' ? 'Dear Anonymous' : `Dear ${writerName}`),
};

/** A typed tag: the text without any "#" or ","; inner and outer spaces stay. */
export function tagOf(text: string): string {
  // "#a,b" becomes "ab": the comma joins the parts and does not split them into two tags. "# ,#, "
  // leaves only spaces, which is why `addTag` checks the trimmed result before it adds anything.
  return text.replace(/#|,/g, '');
}

export function TalkTags({ navigation, route }: ScreenProps<'TalkTags'>) {
  return <TalkTagsView values={route.params} navigation={navigation} />;
}

/**
 * Holds the whole step's state. `submitted`, the provider's `talk` and `tagsDone` together decide
 * between editing, waiting and confirmed, and the dialogs are drawn from that. Values that must be
 * right between two renders, or inside a late callback, are refs; what is drawn is state.
 */
function TalkTagsView({ values, navigation }: { values: TalkTagsProps; navigation: StackNavigation }) {
  const { postKey, hospitalId, writerName, refreshData } = values;
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useScreenSize();
  // Shared with posting: `done` once the talk went out, `failure` with its `retry` when it didn't.
  // Either can change before or after "Submit".
  const talk = useTalksDoneState();
  // The initializer function makes one repository per mounted screen; a plain `new` in the body
  // would build one on every render.
  const [repository] = useState(() => new OthersRepository());
  const [text, setText] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  // True from "Submit" until "Okay!" of the failure dialog. It draws the veil and blocks a second
  // "Submit".
  const [submitted, setSubmitted] = useState(false);
  // The tags' half of the confirmation: set by an upload that answered "success", or at once when
  // there are no tags.
  const [tagsDone, setTagsDone] = useState(false);
  // Covers the failures this screen finds itself, a bad upload answer or a wait too long. A failed
  // talk is read from `talk.failure` instead.
  const [failureShown, setFailureShown] = useState(false);
  const [limitText, setLimitText] = useState<string | undefined>(undefined);
  const [backShown, setBackShown] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const fieldRef = useRef<TextInput>(null);
  // The latest "Submit": only its answers count.
  const submits = useRef(0);
  // The running wait of the latest "Submit". It is a ref because clearing it must reach the
  // current timer from any render, and changing it need not redraw.
  const patience = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  // Set in the same tick as the first tap, where the state `leaving` would still read false for a
  // second tap before the redraw.
  const left = useRef(false);

  // Derived on every render and not stored, so the talk and the tags may finish in either order.
  // With the talk done before "Submit" and no tags, it turns true straight after the tap. A
  // success that arrives while the failure dialog is open also turns it true, and the dialog gives
  // way to the confirmation.
  const confirmed = submitted && talk.done && tagsDone;

  // The flag is set again in the effect and not only at creation, because React's strict mode runs
  // the cleanup and then the effect once more on mount; without this the screen would count as
  // closed. The cleanup also stops the timer, which would otherwise outlive the screen.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(patience.current);
    };
  }, []);

  // A failed tag upload, a wait too long, or a talk that failed while "Submit" waits for it.
  const failureVisible = submitted && !confirmed && (failureShown || talk.failure !== undefined);

  // Once confirmed there is nothing left to wait for; a timer left running would still record a
  // failure.
  useEffect(() => {
    if (confirmed) clearTimeout(patience.current);
  }, [confirmed]);

  // Back is refused until the screen closes itself; then both screens go.
  usePreventRemove(!leaving, () => setBackShown(true));
  // The pop waits for the render in which `leaving` is true, since that render lifts the refusal
  // of back. Popping straight from `leave` would meet the refusal still in force. The 2 takes this
  // screen and posting's below it.
  useEffect(() => {
    if (leaving) navigation.pop(2);
  }, [leaving, navigation]);

  /** Reloads the feed and closes this screen and posting's, once. */
  const leave = () => {
    if (left.current) return;
    left.current = true;
    refreshData();
    setLeaving(true);
  };

  const focusField = () => fieldRef.current?.focus();

  // Both ways of adding come here and differ only in the text shown at the limit. Text that is
  // blank once cleaned adds nothing but still empties the field, and every path gives the focus
  // back so the next tag can be typed.
  const addTag = (limitMessage: string) => {
    const tag = tagOf(text);
    if (tag.trim() !== '') {
      // Tested before the duplicate check, so with ten tags even one listed already brings up the
      // limit text. The early return keeps what was typed, ready to be added once a chip is
      // removed.
      if (tags.length >= maxTags) {
        setLimitText(limitMessage);
        focusField();
        return;
      }
      // New tags go in front, and the upload sends them in that order. The comparison is exact, so
      // "a" and " a" are two tags. No tag may be listed twice, since the text is also the chip's
      // React key.
      if (!tags.includes(tag)) setTags([tag, ...tags]);
    }
    setText('');
    focusField();
  };

  // Filtering by text takes out one chip, as no tag is listed twice.
  const removeTag = (tag: string) => setTags(tags.filter((t) => t !== tag));

  // `submit` is the number of the press that failed. After a second press the count is 2, so a
  // failure that carries 1 is dropped and can't spoil the newer attempt; one that comes after the
  // screen has closed is dropped too.
  const failed = (submit: number) => {
    if (alive.current && submit === submits.current) setFailureShown(true);
  };

  // Starts one attempt: numbers it, sends a failed talk again, starts the wait, then uploads the
  // tags. It does not await the talk, whose outcome arrives through the provider.
  const submit = () => {
    // The veil covers only the body, so the button in the bar can still be pressed while waiting.
    // This check makes such a press do nothing.
    if (submitted) return;
    setSubmitted(true);
    // Inside the function this name hides the function itself and stands for the attempt's number.
    // The timer and the upload's callbacks below keep this number, and compare it with the ref
    // when they fire.
    const submit = ++submits.current;
    // A talk that failed goes again first: its photos without a key, then the talk.
    talk.failure?.retry();
    // At most one wait runs at a time, so the sixty seconds count from the latest press.
    clearTimeout(patience.current);
    patience.current = setTimeout(() => failed(submit), submitPatienceMs);
    // The tags are optional: with none, no request is made and only the talk is still awaited.
    if (tags.length === 0) {
      setTagsDone(true);
      return;
    }
    // An earlier attempt may have finished its tags while the talk failed. They go out again now,
    // perhaps changed, so the old success must not count for this upload.
    setTagsDone(false);
    repository.uploadTags(postKey, hospitalId, tags).then(
      (result) => {
        // Anything but the exact word "success" is a failure, an `undefined` answer included; a
        // rejected call ends in the same place through the second handler.
        if (result !== 'success') failed(submit);
        else if (alive.current && submit === submits.current) setTagsDone(true);
      },
      () => failed(submit),
    );
  };

  // Back to editing with the tags and the field's text kept, so "Submit" can be pressed again. The
  // timer goes first, as its attempt is over for the user. An upload already sent is not
  // cancelled.
  const tryAgain = () => {
    clearTimeout(patience.current);
    setFailureShown(false);
    setSubmitted(false);
  };

  // The bar lies outside the veil, so it takes the same shade itself and the whole screen darkens
  // as one: white while editing, half black while waiting, darker once confirmed.
  const barShade = !submitted ? styles.barWhite : confirmed ? styles.shadeConfirmed : styles.shadeWaiting;
  // White text is for the shaded bar; on the white one it would vanish.
  const barTextColour = submitted ? '#FFFFFF' : '#212121';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="tag-step">
      <View style={[styles.bar, barShade]} testID="tags-bar">
        <Text style={[styles.barTitle, { color: barTextColour }]} role="heading">
          TALKS Tags (Optional)
        </Text>
        <Pressable onPress={submit} role="button" aria-label="Submit" style={styles.submit} testID="tags-submit">
          <Text style={[styles.submitText, { color: barTextColour }]}>Submit</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.fieldBox}>
            <TextInput
              ref={fieldRef}
              value={text}
              onChangeText={setText}
              placeholder={tagTexts.hint}
              placeholderTextColor="#9E9E9E"
              autoFocus
              returnKeyType="send"
              enterKeyHint="send"
              submitBehavior="submit"
              blurOnSubmit={false}
              onSubmitEditing={() => addTag(tagTexts.limitByKeyboard)}
              maxLength={35}
              aria-label={tagTexts.hint}
              style={styles.field}
              testID="tag-field"
            />
            <IconTap icon="keyboard-return" size={22} color={primaryColor} label="Add tag" onPress={() => addTag(tagTexts.limitByButton)} testID="tag-add" />
          </View>
          {tags.length > 0 ? (
            <View style={styles.chips} testID="tag-chips">
              {tags.map((tag) => (
                <Pressable key={tag} onPress={() => removeTag(tag)} role="button" aria-label={`Remove #${tag}`} style={styles.chip} testID="tag-chip">
                  <Text style={styles.chipText}>{`#${tag}`}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <Text style={styles.heading}>They will look like below.</Text>
          <Image
            source={sample}
            style={{ width: screenWidth, height: screenWidth * sampleRatio }}
            resizeMode="contain"
            aria-label='A talk "My new nose, two weeks on" with its tags #nose, #eyes and #lifting'
            testID="tags-sample"
          />
        </ScrollView>
        {submitted ? (
          <>
            <View style={[styles.veil, confirmed ? styles.shadeConfirmed : styles.shadeWaiting]} onStartShouldSetResponder={() => true} testID="tags-veil" />
            <View style={styles.centre} pointerEvents="box-none">
              <ModalFrame label="Uploading TALKS" alert open={!confirmed} style={styles.busyBox} testID="tags-uploading">
                <Image source={appIcon} style={styles.icon} aria-hidden />
                <Text style={styles.busyText}>Uploading TALKS</Text>
                <ActivityIndicator color={primaryColor} aria-label="Uploading TALKS" />
              </ModalFrame>
            </View>
            {confirmed ? (
              <View style={styles.centre} pointerEvents="box-none">
                <ModalFrame label="Zendrovia" alert style={styles.confirmation} testID="tags-confirmation">
                  <View style={styles.confirmTitle}>
                    <Image source={appIcon} style={styles.icon} aria-hidden />
                    <Text style={styles.appName}>Zendrovia</Text>
                  </View>
                  <Text style={styles.greeting} numberOfLines={1} ellipsizeMode="tail">
                    {tagTexts.greeting(writerName)}
                  </Text>
                  <Text style={styles.posted}>{'Your TALKS has been\nposted successfully!'}</Text>
                  <Pressable onPress={leave} role="button" aria-label="Okay!" style={styles.okay} testID="tags-okay">
                    <Text style={styles.okayText}>Okay!</Text>
                  </Pressable>
                </ModalFrame>
              </View>
            ) : null}
          </>
        ) : null}
      </View>
      {failureVisible ? (
        <MessageDialog
          visible
          actions={[
            { label: 'to Crowds', onPress: leave },
            { label: 'Okay!', onPress: tryAgain },
          ]}
          testID="tags-failure"
        >
          {tagTexts.failure(writerName)}
        </MessageDialog>
      ) : null}
      {limitText !== undefined ? (
        <MessageDialog visible onDismiss={() => setLimitText(undefined)} actions={[{ label: 'I see !', onPress: () => setLimitText(undefined) }]} testID="tags-limit">
          {limitText}
        </MessageDialog>
      ) : null}
      {backShown ? (
        <MessageDialog visible onDismiss={() => setBackShown(false)} actions={[{ label: 'I see !', onPress: () => setBackShown(false) }]} testID="tags-no-back">
          {tagTexts.noBack}
        </MessageDialog>
      ) : null}
    </View>
  );
}

/**
 * `shadeWaiting` and `shadeConfirmed` are used by both the bar and the veil and must stay common
 * to them. `veil` and `centre` each fill the body with absolute positions, so their order in the
 * markup decides what lies on top: first the veil, then the boxes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  barWhite: { backgroundColor: '#FFFFFF' },
  shadeWaiting: { backgroundColor: 'rgba(0,0,0,0.5)' },
  shadeConfirmed: { backgroundColor: 'rgba(0,0,0,0.7)' },
  barTitle: { flex: 1, fontSize: 17, fontWeight: '500' },
  submit: { height: 40, paddingHorizontal: 14, justifyContent: 'center' },
  submitText: { fontSize: 16, fontWeight: '700' },
  body: { flex: 1 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    margin: 12,
    paddingLeft: 12,
    borderWidth: 3,
    borderColor: pink300,
    borderRadius: 6,
  },
  // The pink box is the field's frame; a browser's focus ring would draw a second one inside it.
  field: { flex: 1, fontSize: 16, color: '#212121', outlineWidth: 0, outlineStyle: 'solid' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: grey200, paddingHorizontal: 8, paddingVertical: 6 },
  chip: { backgroundColor: pink50, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5, margin: 4 },
  chipText: { color: tagBlue, fontWeight: '700', textDecorationLine: 'underline', fontSize: 14 },
  heading: { color: pink300, fontWeight: '700', fontSize: 15, marginHorizontal: 12, marginTop: 18, marginBottom: 8 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  busyBox: { width: 260, paddingVertical: 22, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center' },
  icon: { width: 36, height: 36, borderRadius: 18 },
  busyText: { fontSize: 15, fontWeight: '600', color: '#212121', marginVertical: 12 },
  confirmation: { width: 280, paddingVertical: 22, paddingHorizontal: 18, borderRadius: 12, backgroundColor: pink50, alignItems: 'center' },
  confirmTitle: { flexDirection: 'row', alignItems: 'center' },
  appName: { marginLeft: 8, fontSize: 18, fontWeight: '700', color: '#212121' },
  greeting: { marginTop: 14, fontSize: 15, fontWeight: '600', color: '#212121', alignSelf: 'stretch', textAlign: 'center' },
  posted: { marginTop: 8, fontSize: 15, lineHeight: 22, textAlign: 'center', color: '#424242' },
  okay: { marginTop: 16, height: 40, minWidth: 120, paddingHorizontal: 24, borderRadius: 20, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center' },
  okayText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
