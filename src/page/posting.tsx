// The posting screen: a new talk's subject, title, description, country, name and up to ten
// photos. Photos are prepared and sent as soon as they are picked, while the user writes; "Done"
// checks the form, starts the talk's upload (at once, or once the last photo has answered) and opens
// the tag step. What is sent lives in the posting's upload state (posting_upload.ts), which
// outlives this screen.
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType, type TextInputProps } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countryCode, setCountryCode } from '../app_state';
import { clinicLogoUrl, flagImageUrl } from '../model/server_text';
import { imagePicker } from '../platform/image_picker';
import { leaveGuard } from '../platform/leave_guard';
import { reachability } from '../platform/reachability';
import { useTalksDoneProvider } from '../provider/talks_done_provider';
import { OthersRepository } from '../repository/others_repository';
import { grey200, grey500, pink300 } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { CountryPicker } from '../widgets/country_picker';
import { MessageDialog } from '../widgets/dialogs';
import { IconTap } from '../widgets/icon_tap';
import { useSnackBar } from '../widgets/snack_bar';
import { useChangeSignal } from '../utils/observable';
import type { PostingProps, ScreenProps, StackNavigation } from './navigation';
import { PhotoRow } from './posting_photos';
import { subjectsOf, SubjectPicker, type Subject } from './posting_subject';
import { maxImages, PostingUpload, type PickNotice } from './posting_upload';

/**
 * The bar shows this bundled picture until a subject is set; after that it draws the subject's own
 * logo from the address that `clinicLogoUrl` builds.
 */
const talksLogo = require('../../assets/images/icon_talks_logo.png') as ImageSourcePropType;

/**
 * In milliseconds, for each snack bar this screen shows, including those the upload asks for
 * through its callbacks.
 */
const snackMs = 3000;

export const postingTexts = {
  network: 'We cannot reach Zendrovia Server.\nCheck your Network condition.',
  noBack: 'You cannot go back\nwhile in the process of images.',
  processing: 'Image Processing',
  stillUploading: 'Your Images are still uploading.\nTry again in seconds.',
  photoLimit: `You can add up to ${maxImages} photos.`,
  // Called by `pickNotice` only for counts above 0, so one file gives "1 file could not be read
  // and was skipped." and three give "3 files could not be read and were skipped."
  skipped: (count: number) => (count === 1 ? '1 file could not be read and was skipped.' : `${count} files could not be read and were skipped.`),
  /** What a pick could not keep, one line each. */
  pickNotice: ({ skipped, overLimit }: PickNotice) =>
    [skipped > 0 ? postingTexts.skipped(skipped) : undefined, overLimit ? postingTexts.photoLimit : undefined].filter((line) => line !== undefined).join('\n'),
  noTitle: 'Please Enter the "TALKS Title".',
  noSubject: 'Select your "Talking Subject", please',
  // `onDone` checks the subject before the description, so a subject has been picked by the time
  // this message is shown.
  noDescription: (subject: string) => `Please post about\n${subject}.`,
  descriptionHint: (subject: Subject | undefined) =>
    subject === undefined
      ? 'Select your Talking Subject First, please. \u261D'
      : `Post about ${subject.name}.\nAll kinds of stuffs like Doctor, Staff, Consultation, Surgery, Price.\nKind or Rude, Expensive or Reasonable, Good of Bad, literally EVERYTHING you want`,
};

/**
 * The form check that "Done" found failing. The state holding it is undefined while no rule is
 * broken, and setting it opens the message dialog.
 */
type Rule = 'title' | 'subject' | 'description';

export function Posting({ navigation, route }: ScreenProps<'Posting'>) {
  return <PostingView values={route.params} navigation={navigation} />;
}

/**
 * The route values mostly seed state on the first render: the subject and the subject list do not
 * follow later changes to them. `refreshData` is only handed on to the tag step.
 */
function PostingView({ values, navigation }: { values: PostingProps; navigation: StackNavigation }) {
  const insets = useSafeAreaInsets();
  const snackBar = useSnackBar();
  const provider = useTalksDoneProvider();
  // The initialiser runs on the first render only, so one repository serves the whole life of the
  // screen. The opening effect depends on it, and a new one at each render would run that effect
  // again and again.
  const [repository] = useState(() => new OthersRepository());
  const showSnack = (text: string) => snackBar.show({ text }, snackMs);
  // Built once, because this object carries the post key, the photos and the state of their
  // uploads between renders. Its callbacks are those of the first render and may be called after
  // the screen has closed, so they must not rely on this component's state.
  const [upload] = useState(
    () =>
      new PostingUpload({
        repository,
        picker: imagePicker,
        provider,
        checkServer: () => reachability.mainServer(),
        onNetworkError: () => snackBar.show({ text: postingTexts.network }, snackMs),
        onPickNotice: (notice) => snackBar.show({ text: postingTexts.pickNotice(notice) }, snackMs),
        holdPage: () => leaveGuard.hold(),
      }),
  );
  // The upload changes its own plain fields, which React does not notice. This subscription draws
  // the screen again at each signal, and without it the photos and the progress bar would stay as
  // they were.
  useChangeSignal(upload.changes);

  const [title, setTitle] = useState('');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // A ref and not state, since the stored name's callback was made in the opening effect and must
  // see the value of the moment when it runs. Once set it stays set, so a name typed and then
  // cleared is not filled in again.
  const nameTyped = useRef(false);
  // A posting opened for one clinic starts with that clinic as its subject; otherwise the user has
  // to pick one before "Done" passes.
  const [subject, setSubject] = useState<Subject | undefined>(() =>
    values.hospitalId !== undefined ? { id: values.hospitalId, name: values.hospitalName ?? '' } : undefined,
  );
  const [subjects] = useState(() => subjectsOf(values.hospitalList));
  // The app-wide code is a module variable whose change draws nothing, so this copy exists to
  // redraw the flag. `pickCountry` must set both.
  const [country, setCountry] = useState(countryCode);
  const [rule, setRule] = useState<Rule | undefined>(undefined);
  const [countryOpen, setCountryOpen] = useState(false);
  const [subjectOpen, setSubjectOpen] = useState(false);
  // The field to focus after the next render. It is a ref, so asking for focus causes no render
  // itself: each place that sets it also changes state or closes a dialog.
  const focusNext = useRef<'title' | 'description' | undefined>(undefined);
  const titleRef = useRef<TextInput>(null);
  const descriptionRef = useRef<TextInput>(null);
  // Read by callbacks that answer after a wait, so that a closed screen neither takes a stored
  // name nor opens the tag step.
  const mounted = useRef(true);
  // "Done" past its rules: once its check has passed, it does nothing more.
  const done = useRef<'idle' | 'checking' | 'done'>('idle');

  // Opening: the stored name (unless the user has typed one already) and the post key; after the
  // first frame, the posting-finished flag is cleared for this posting.
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and then
    // the effect again on the same component.
    mounted.current = true;
    repository.loadStoredName().then(
      (stored) => {
        if (mounted.current && !nameTyped.current) setName(stored);
      },
      () => undefined,
    );
    // With `false` a failure stays silent here, since the user has not asked for anything yet. A
    // later tap on the camera or "Done" asks again through `haveKey` and does show the message.
    upload.askPostKey(false);
    upload.claimProvider();
    return () => {
      mounted.current = false;
      // From here on `loadAssets` drops a pick that comes back late. Uploads already started and a
      // talk already handed over go on.
      upload.screenOpen = false;
    };
  }, [repository, upload]);

  // A field is focused once the dialog or picker that asked for it has gone.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render and mostly finds nothing.
    // The request is cleared before the focus call; left in place, it would pull the focus back to
    // that field at each later render.
    const next = focusNext.current;
    if (next === undefined) return;
    focusNext.current = undefined;
    (next === 'title' ? titleRef : descriptionRef).current?.focus();
  });

  // Leaving is blocked only while photos are being prepared. Once their uploads are merely
  // running, the user may go back.
  usePreventRemove(upload.processingImages, () => showSnack(postingTexts.noBack));

  // While the form holds what the user wrote or picked, closing or reloading the page asks first.
  const holdsWork = title.trim() !== '' || description.trim() !== '' || upload.images.length > 0;
  // `hold` gives back its release, which React runs as the cleanup when the form becomes empty or
  // the screen closes. The dependency is a boolean, so typing further letters does not release and
  // take the hold again. A name or a subject alone does not count as work.
  useEffect(() => (holdsWork ? leaveGuard.hold() : undefined), [holdsWork]);

  // The thumbnails are memoised: they keep one remove action.
  const removeImage = useCallback((index: number) => upload.removeImage(index), [upload]);

  const typeName = (text: string) => {
    nameTyped.current = true;
    setName(text);
  };

  const pickCountry = (code: string) => {
    setCountryCode(code);
    setCountry(code);
  };

  // Picking a subject also moves the user on to the description, whose hint now names that
  // subject.
  const pickSubject = (picked: Subject) => {
    setSubject(picked);
    focusNext.current = 'description';
  };

  // When the route named a clinic the subject is fixed and a tap does nothing.
  const openSubjectPicker = () => {
    if (values.hospitalId === undefined) setSubjectOpen(true);
  };

  /** Until a post key has arrived, a tap asks for it again and starts nothing else. */
  const haveKey = (): boolean => {
    if (upload.postKey !== undefined) return true;
    upload.askPostKey(true);
    return false;
  };

  // The checks run from the cheapest to the slowest. A tap during a pick or during preparation is
  // ignored without a message, and with ten photos held the limit is told before any request is
  // made.
  const onCamera = () => {
    if (upload.picking || upload.processingImages) return;
    if (upload.images.length >= maxImages) return showSnack(postingTexts.photoLimit);
    if (!haveKey()) return;
    // A browser opens its file chooser only within the tap: the check then waits until photos are picked.
    if (imagePicker.opensWithinTap) {
      // Nothing may be awaited before this call, or the browser no longer counts it as part of the
      // tap. `loadAssets` checks the server itself once photos are picked.
      void upload.loadAssets();
      return;
    }
    // Two quick taps can both get here before the check answers. `loadAssets` looks at `picking`
    // again, so the second one opens no further picker.
    void reachability.mainServer().then((result) => {
      if (result === 'reachable') void upload.loadAssets();
      else showSnack(postingTexts.network);
    });
  };

  // The steps are ordered: form rules, photos in preparation, post key, and last the server check.
  // Each failing step returns early and leaves `done` at "idle", so the user can mend the cause
  // and tap again.
  const onDone = () => {
    if (title.trim() === '') return setRule('title');
    if (subject === undefined) return setRule('subject');
    if (description.trim() === '') return setRule('description');
    // This stops only photos still being read or addressed. Photos whose upload is under way do
    // not stop "Done", because `sendTalk` waits for their answers.
    if (upload.processingImages) return showSnack(postingTexts.stillUploading);
    // A second tap during the server check finds "checking" and ends here, so a talk is not handed
    // over twice.
    if (!haveKey() || done.current !== 'idle') return;
    done.current = 'checking';
    // Storing the country and the name is a side matter: nothing waits for it and a failure is
    // dropped, so it cannot hold up the talk. A blank name is not stored and leaves the earlier
    // one in place.
    repository.updateStoredCountry(countryCode).catch(() => undefined);
    if (name.trim() !== '') repository.updateStoredName(name).catch(() => undefined);
    // The values are taken at the tap, so letters typed during the server check are not sent. The
    // texts go untrimmed; trimming serves only the tests for blank fields. Photos are not part of
    // this, as the upload reads its own list when the talk goes.
    const talk = { hospitalId: subject.id, title, desc: description, name, country: countryCode };
    void reachability.mainServer().then((result) => {
      if (result !== 'reachable') {
        // Back to "idle", or "Done" would stay dead after one failed check.
        done.current = 'idle';
        showSnack(postingTexts.network);
        return;
      }
      // If the screen closed during the check, the talk is not sent at all. Closing it after
      // `sendTalk` no longer stops the talk.
      if (!mounted.current) return;
      done.current = 'done';
      upload.sendTalk(talk);
      // The tag step opens without waiting for the talk to arrive. The post key is set here, since
      // `haveKey` passed before the check and the upload does not unset a key.
      navigation.push('TalkTags', { refreshData: values.refreshData, postKey: upload.postKey!, hospitalId: talk.hospitalId, writerName: name });
    });
  };

  // Closing the message leads to the field at fault. Title and description were blank when the
  // rule was set, so emptying them drops only white space and brings the hint back. A missing
  // subject opens the picker instead, and the pick then focuses the description.
  const closeRule = () => {
    const shown = rule;
    setRule(undefined);
    if (shown === 'title') {
      setTitle('');
      focusNext.current = 'title';
    } else if (shown === 'subject') {
      setSubjectOpen(true);
    } else {
      setDescription('');
      focusNext.current = 'description';
    }
  };

  // With no rule set this falls through to the description's text, which is harmless because the
  // dialog is drawn only while `rule` is set.
  const ruleText = rule === 'title' ? postingTexts.noTitle : rule === 'subject' ? postingTexts.noSubject : postingTexts.noDescription(subject?.name ?? '');
  const flag = flagImageUrl(country);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="posting">
      <View style={styles.bar}>
        <IconTap icon="arrow-left" size={22} label="Back" onPress={() => navigation.goBack()} testID="posting-back" />
        <Text style={styles.barTitle} role="heading">
          Posting Talk
        </Text>
        <Image
          source={subject === undefined ? talksLogo : { uri: clinicLogoUrl(subject.id) }}
          style={[styles.barLogo, subject !== undefined && styles.round]}
          aria-hidden
          testID="posting-logo"
        />
        <View style={styles.barGap} />
        <Pressable onPress={onDone} role="button" aria-label="Done" style={styles.done} testID="posting-done">
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.strip}>
        {upload.processingImages ? <ProgressBar indeterminate color={pink300} style={styles.strip} testID="posting-progress" /> : null}
      </View>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <PhotoRow
          images={upload.images}
          processing={upload.processingImages}
          onCamera={onCamera}
          onRemove={removeImage}
          onVeil={() => showSnack(postingTexts.processing)}
        />
        <View style={styles.rule} />
        <Field inputRef={titleRef} value={title} onChangeText={setTitle} hint="TALKS Title" maxLength={100} style={styles.title} testID="posting-title" />
        <View style={styles.rule} />
        <View style={styles.writer}>
          <Pressable onPress={() => setCountryOpen(true)} role="button" aria-label={`Country ${country}`} style={styles.country} testID="posting-country">
            {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden testID="posting-flag" /> : null}
            <AppIcon name="menu-down" size={18} color={grey500} />
          </Pressable>
          <Field value={name} onChangeText={typeName} hint="your Name" maxLength={30} style={styles.name} testID="posting-name" />
        </View>
        <View style={styles.rule} />
        <Pressable
          onPress={openSubjectPicker}
          role="button"
          aria-label={subject === undefined ? 'Talking Subject' : `Talking Subject: ${subject.name}`}
          style={styles.subject}
          testID="posting-subject"
        >
          <Text style={subject === undefined ? styles.subjectHint : styles.subjectName} numberOfLines={1} ellipsizeMode="tail">
            {subject === undefined ? 'Talking Subject' : subject.name}
          </Text>
          <AppIcon name="menu-down" size={20} color={grey500} />
        </Pressable>
        <View style={styles.rule} />
        <Field
          inputRef={descriptionRef}
          value={description}
          onChangeText={setDescription}
          hint={postingTexts.descriptionHint(subject)}
          label="Description"
          multiline
          numberOfLines={30}
          textAlignVertical="top"
          style={styles.description}
          testID="posting-description"
        />
      </ScrollView>
      {rule !== undefined ? (
        <MessageDialog visible actions={[{ label: 'Okay!', onPress: closeRule }]} testID="posting-rule">
          {ruleText}
        </MessageDialog>
      ) : null}
      <CountryPicker visible={countryOpen} onPick={pickCountry} onDismiss={() => setCountryOpen(false)} />
      <SubjectPicker visible={subjectOpen} subjects={subjects} onPick={pickSubject} onDismiss={() => setSubjectOpen(false)} />
    </View>
  );
}

/**
 * The placeholder and the accessible name are left out of the props, since `Field` derives both
 * from `hint` and `label`.
 */
interface FieldProps extends Omit<TextInputProps, 'placeholder' | 'aria-label' | 'ref'> {
  /** The hint, which also names the field unless `label` does. */
  hint: string;
  /**
   * For a hint too long to serve as a name, such as the description's, which also changes with the
   * subject.
   */
  label?: string;
  inputRef?: Ref<TextInput>;
}

/** A text field of the form: no frame, sentence capitals, its hint in grey. */
function Field({ hint, label, inputRef, style, ...rest }: FieldProps) {
  // `style` is taken out of the rest and merged after the base style, so a caller's style wins
  // without losing the base. The remaining props are spread last and override the defaults set
  // above them.
  return (
    <TextInput
      ref={inputRef}
      placeholder={hint}
      placeholderTextColor={grey500}
      aria-label={label ?? hint}
      autoCapitalize="sentences"
      style={[styles.field, style]}
      {...rest}
    />
  );
}

/**
 * Shared by the text style and the height limits of the description: 30 lines give a minimum of
 * 600 and 100 lines a maximum of 2000. Changing it moves all three together.
 */
const lineHeight = 20;

/**
 * The strip under the bar keeps its height of 3 even when no progress bar is in it, so the form
 * does not jump when preparation starts or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingRight: 4 },
  barTitle: { marginLeft: 4, fontSize: 17, fontWeight: '700', color: '#212121' },
  barLogo: { width: 24, height: 24, marginLeft: 8 },
  round: { borderRadius: 12, backgroundColor: grey200 },
  barGap: { flex: 1 },
  done: { paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  doneText: { fontSize: 16, fontWeight: '700', color: '#212121' },
  strip: { height: 3 },
  scroll: { flex: 1 },
  rule: { height: 1, backgroundColor: grey200 },
  // The fields draw no frame of their own, not even a browser's focus ring.
  field: { fontSize: 15, color: '#212121', paddingHorizontal: 12, outlineWidth: 0, outlineStyle: 'solid' },
  title: { height: 48 },
  writer: { flexDirection: 'row', alignItems: 'center', height: 48, paddingLeft: 12 },
  country: { flexDirection: 'row', alignItems: 'center' },
  flag: { width: 24, height: 16, borderRadius: 2 },
  name: { flex: 1, height: 48 },
  subject: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 12 },
  subjectHint: { flex: 1, fontSize: 15, fontWeight: '700', color: grey500 },
  subjectName: { flex: 1, fontSize: 15, color: '#212121' },
  description: { minHeight: 30 * lineHeight, maxHeight: 100 * lineHeight, lineHeight, paddingVertical: 12 },
});
