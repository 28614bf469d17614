// The tags this device follows: a talk that carries one of them brings a notification. Tags are
// added and removed on the device; "Submit" sends the whole list.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OthersRepository } from '../repository/others_repository';
import { grey200, pink50, primaryColor, tagBlue } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { MessageDialog } from '../widgets/dialogs';
import { IconTap } from '../widgets/icon_tap';
import { usePopOnce } from '../widgets/pop_once';
import { EmptyNote, FollowingTitle, FramedPicture, ListAppBar, ListLoadBody, useListLoad, useListSubmit } from './following_lists';
import type { ScreenProps } from './navigation';

const tappingPicture = require('../../assets/images/tagstapping.jpg');
const emptyPicture = require('../../assets/images/followingtags.jpg');

/** No tag is added while the list holds this many. */
export const maxFollowedTags = 50;

/** Which control asked for the tag: the return-key button or the keyboard's own action. */
export type TagPath = 'button' | 'keyboard';

export type TagAdding =
  /** Nothing to add: blank once "#" and "," are gone, or listed already. The field empties. */
  | { kind: 'nothing' }
  /** The list is full; the field keeps its text. */
  | { kind: 'full' }
  | { kind: 'added'; tags: string[] };

/**
 * The rule for a typed tag: every "#" and "," goes, nothing else changes (spaces stay); a blank
 * result adds nothing, a full list adds nothing and says so, and a tag listed already is ignored.
 * A new tag goes to the front.
 */
export function addTag(tags: readonly string[], typed: string): TagAdding {
  const tag = typed.replace(/#|,/g, '');
  if (tag.trim() === '') return { kind: 'nothing' };
  if (tags.length >= maxFollowedTags) return { kind: 'full' };
  if (tags.includes(tag)) return { kind: 'nothing' };
  return { kind: 'added', tags: [tag, ...tags] };
}

/** The message of a full list; the keyboard's path words it without the last full stop. */
export function fullListText(path: TagPath): string {
  const text = 'Maximum number of Tags is 50.\nYou can delete your Tag by tapping it';
  return path === 'button' ? `${text}.` : text;
}

export function FollowingTags({ navigation }: ScreenProps<'FollowingTags'>) {
  const insets = useSafeAreaInsets();
  const close = usePopOnce(navigation);
  const [repository] = useState(() => new OthersRepository());
  const [tags, setTags] = useState<string[]>([]);
  const [status, retry] = useListLoad(() => repository.loadFollowTags(), setTags);
  const { submit, dialogs } = useListSubmit('Tags', () => repository.updateFollowingTags(tags), close);
  const [typed, setTyped] = useState('');
  const [full, setFull] = useState<TagPath | undefined>(undefined);
  const field = useRef<TextInput>(null);

  const add = (path: TagPath) => {
    const adding = addTag(tags, typed);
    if (adding.kind === 'full') {
      setFull(path);
      field.current?.focus();
      return;
    }
    if (adding.kind === 'added') setTags(adding.tags);
    setTyped('');
    field.current?.focus();
  };

  const remove = (index: number) => setTags((now) => now.filter((_tag, i) => i !== index));

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="following-tags">
      <ListAppBar
        title={<FollowingTitle icon={<AppIcon name="tag-outline" size={22} color="#424242" />} boldPart=" Tags" />}
        onBack={close}
        submit={{ onPress: submit, enabled: status === 'loaded' }}
      />
      <View style={styles.body}>
        <ListLoadBody status={status} noDataText={'No detail Data of\nFollowing Tags List!'} onRetry={retry}>
          {() => (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
              <View style={styles.fieldBox}>
                <TextInput
                  ref={field}
                  value={typed}
                  onChangeText={setTyped}
                  onSubmitEditing={() => add('keyboard')}
                  placeholder="Enter Tags you want to follow"
                  placeholderTextColor="#9E9E9E"
                  aria-label="Enter Tags you want to follow"
                  returnKeyType="send"
                  enterKeyHint="send"
                  // The field keeps the focus after its keyboard action, on phones and in the browser.
                  submitBehavior="submit"
                  blurOnSubmit={false}
                  maxLength={35}
                  autoCorrect={false}
                  autoCapitalize="none"
                  style={styles.input}
                  testID="tag-field"
                />
                <IconTap icon="keyboard-return" label="Add the tag" onPress={() => add('button')} color={primaryColor} testID="tag-add" />
              </View>
              {tags.length > 0 ? (
                <>
                  <View style={styles.chips} testID="tag-chips">
                    {tags.map((tag, index) => (
                      <TagChip key={`${index}-${tag}`} tag={tag} onPress={() => remove(index)} />
                    ))}
                  </View>
                  <EmptyNote text="You can delete Following Tags by tapping it." />
                  <FramedPicture source={tappingPicture} aspect={750 / 420} label="Tap a tag to delete it, then Submit to save your list" />
                  <Text style={styles.reminder}>
                    {'& Don\'t forget to'}
                    {' "Submit"'}
                  </Text>
                </>
              ) : (
                <>
                  <EmptyNote text={'You have no Following Tags yet.\n\nYou can receive notifications when someone posts TALKS that includes Tags which you are following.'} />
                  <FramedPicture source={emptyPicture} aspect={750 / 560} label="Follow a tag to get a notification of new TALKS with it" />
                </>
              )}
            </ScrollView>
          )}
        </ListLoadBody>
      </View>
      <MessageDialog
        visible={full !== undefined}
        actions={[{ label: 'I see !', onPress: () => setFull(undefined) }]}
        onDismiss={() => setFull(undefined)}
        testID="tags-full"
      >
        {fullListText(full ?? 'button')}
      </MessageDialog>
      {dialogs}
    </View>
  );
}

function TagChip({ tag, onPress }: { tag: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={`Remove #${tag}`} style={styles.chip}>
      <Text style={styles.chipText}>{`#${tag}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  fieldBox: {
    height: 60,
    margin: 12,
    paddingLeft: 12,
    paddingRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 3,
    borderColor: primaryColor,
    borderRadius: 6,
  },
  // The pink box is the field's outline; a browser's focus ring would draw a second one inside it.
  input: { flex: 1, fontSize: 16, color: '#000000', paddingVertical: 0, outlineWidth: 0, outlineStyle: 'solid' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', padding: 10, backgroundColor: grey200 },
  chip: { margin: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: pink50 },
  chipText: { fontSize: 14, fontWeight: '700', color: tagBlue, textDecorationLine: 'underline' },
  reminder: { marginTop: 16, textAlign: 'center', fontSize: 15, fontWeight: '700', color: '#000000' },
});
