// Pieces shared by the profile's list pages (followed clinics, tags and users, the block list): the
// low app bar, the one-time load with its states, the framed pictures of the empty lists, a user's
// flag and name, a removal told by a snack bar, and the "Submit" chain of the two list editors.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OthersRepository } from '../repository/others_repository';
import { grey200, grey500 } from '../theme';
import { ServerImage } from '../widgets/server_image';
import { BusyDialog, MessageDialog } from '../widgets/dialogs';
import { IconTap } from '../widgets/icon_tap';
import { CentredText, LoadErrorView, LoadingView } from '../widgets/load_states';
import { usePopOnce } from '../widgets/pop_once';
import { useSnackBar } from '../widgets/snack_bar';

// -------------------------------------------------------------------------------------------------
// App bar

export interface ListAppBarProps {
  /** What follows the back arrow: an icon and the page's name. */
  title: ReactNode;
  onBack: () => void;
  /** The "Submit" action at the right; absent on the pages that only list. */
  submit?: { onPress: () => void; enabled: boolean };
}

/** A white bar, 40 high with a thin shadow: the back arrow, the title and the optional "Submit". */
export function ListAppBar({ title, onBack, submit }: ListAppBarProps) {
  return (
    <View style={styles.appBar}>
      <IconTap icon="arrow-left" label="Back" onPress={onBack} testID="list-back" />
      <View style={styles.title}>{title}</View>
      {submit !== undefined ? (
        <Pressable
          onPress={submit.enabled ? submit.onPress : undefined}
          disabled={!submit.enabled}
          role="button"
          aria-label="Submit"
          aria-disabled={!submit.enabled}
          hitSlop={8}
          style={styles.submit}
          testID="list-submit"
        >
          <Text style={[styles.submitText, !submit.enabled && styles.submitOff]}>Submit</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The page's name as the bars write it: "Following" and, in bold, " Clinics". */
export function FollowingTitle({ icon, boldPart }: { icon: ReactNode; boldPart: string }) {
  return (
    <>
      {icon}
      <Text style={styles.titleText} role="heading" numberOfLines={1}>
        Following<Text style={styles.bold}>{boldPart}</Text>
      </Text>
    </>
  );
}

// -------------------------------------------------------------------------------------------------
// One-time load

export type ListLoadStatus = 'loading' | 'failed' | 'empty' | 'loaded';

/**
 * Runs `load` once when the page opens and again on each retry. A list goes to `onLoaded` as the
 * status turns 'loaded'; a load that yields nothing is 'empty', one that fails is 'failed'. An
 * answer that comes after the page closed, or after a newer attempt started, is dropped.
 */
export function useListLoad<T>(load: () => Promise<T | undefined>, onLoaded: (value: T) => void): [ListLoadStatus, () => void] {
  const [status, setStatus] = useState<ListLoadStatus>('loading');
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ load, onLoaded });
  useLayoutEffect(() => {
    latest.current = { load, onLoaded };
  });

  useEffect(() => {
    let current = true;
    latest.current.load().then(
      (value) => {
        if (!current) return;
        if (value === undefined) {
          setStatus('empty');
          return;
        }
        latest.current.onLoaded(value);
        setStatus('loaded');
      },
      () => {
        if (current) setStatus('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  };
  return [status, retry];
}

/** The body for a load's status: spinner, apology with "Try again!", the page's no-data text, or the list. */
export function ListLoadBody({ status, noDataText, onRetry, children }: { status: ListLoadStatus; noDataText: string; onRetry: () => void; children: () => ReactNode }) {
  switch (status) {
    case 'loading':
      return <LoadingView />;
    case 'failed':
      return <LoadErrorView onRetry={onRetry} />;
    case 'empty':
      return <CentredText text={noDataText} />;
    case 'loaded':
      return <>{children()}</>;
  }
}

// -------------------------------------------------------------------------------------------------
// Empty lists

/** A bold centred note of an empty list. */
export function EmptyNote({ text }: { text: string }) {
  return <Text style={styles.emptyNote}>{text}</Text>;
}

/** One of our pictures across the page's width in a red frame; `aspect` is its width over its height. */
export function FramedPicture({ source, aspect, label }: { source: ImageSourcePropType; aspect: number; label: string }) {
  return (
    <View style={styles.frame}>
      <Image source={source} style={[styles.picture, { aspectRatio: aspect }]} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel={label} />
    </View>
  );
}

// -------------------------------------------------------------------------------------------------
// Users of the lists

/** A user's flag, when the record has a country, and name on one line cut with an ellipsis. */
export function FlagAndName({ flagUrl, name }: { flagUrl: string | undefined; name: string }) {
  return (
    <View style={styles.flagAndName}>
      <ServerImage uri={flagUrl} style={styles.flag} testID="row-flag" />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

/** Who a removal's snack bar names. */
export interface ListedUser {
  name: string;
  flagUrl: string | undefined;
}

/** How long the snack bar of a removal shows. */
export const removalSnackMs = 1500;

/**
 * A removal from a user list: the request goes without waiting for its answer (a failure reaches no
 * one), the snack bar tells `text` with the user's flag and name, and the row goes at once.
 */
export function useRemoval<T>(text: string, userOf: (record: T) => ListedUser, send: (record: T) => Promise<unknown>, setList: (change: (list: T[]) => T[]) => void): (record: T) => void {
  const snackBar = useSnackBar();
  const latest = useRef({ text, userOf, send, setList });
  useLayoutEffect(() => {
    latest.current = { text, userOf, send, setList };
  });
  // One function for the page's life, so that the memoised rows keep theirs.
  return useCallback(
    (record: T) => {
      const now = latest.current;
      now.send(record).catch(() => undefined);
      const { name, flagUrl } = now.userOf(record);
      snackBar.show({ text: now.text, flagUrl, name }, removalSnackMs);
      now.setList((list) => list.filter((other) => other !== record));
    },
    [snackBar],
  );
}

/** A row of a user list, handed the page's removal. */
export type UserRow<T> = ComponentType<{ record: T; onRemove: (record: T) => void }>;

export interface UserListPageProps<T> {
  navigation: { goBack(): void };
  title: ReactNode;
  testID: string;
  load: (repository: OthersRepository) => Promise<T[]>;
  noDataText: string;
  /** What an empty list shows, the one the page opened with or the one the last removal left. */
  empty: ReactNode;
  /** The removal's snack bar text and request. */
  removedText: string;
  userOf: (record: T) => ListedUser;
  send: (repository: OthersRepository, record: T) => Promise<unknown>;
  Row: UserRow<T>;
  listTestID: string;
}

/** A user list: loaded once per opening, rows in the server's order, each removed with one tap. */
export function UserListPage<T>({ navigation, title, testID, load, noDataText, empty, removedText, userOf, send, Row, listTestID }: UserListPageProps<T>) {
  const insets = useSafeAreaInsets();
  const close = usePopOnce(navigation);
  const [repository] = useState(() => new OthersRepository());
  const [records, setRecords] = useState<T[]>([]);
  const [status, retry] = useListLoad(() => load(repository), setRecords);
  const remove = useRemoval(removedText, userOf, (record) => send(repository, record), setRecords);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <ListAppBar title={title} onBack={close} />
      <View style={styles.body}>
        <ListLoadBody status={status} noDataText={noDataText} onRetry={retry}>
          {() =>
            records.length === 0 ? (
              empty
            ) : (
              <FlatList
                data={records}
                keyExtractor={(_record, index) => String(index)}
                renderItem={({ item }) => <Row record={item} onRemove={remove} />}
                ItemSeparatorComponent={Separator}
                contentContainerStyle={{ paddingBottom: insets.bottom }}
                testID={listTestID}
              />
            )
          }
        </ListLoadBody>
      </View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

// -------------------------------------------------------------------------------------------------
// "Submit" of the two list editors

type SubmitDialog = 'none' | 'sending' | 'done' | 'failed';

export interface ListSubmit {
  /** Sends the list, unless an update is in flight already. */
  submit: () => void;
  dialogs: ReactNode;
}

/**
 * The busy dialog "Sending your Request" while `send` runs; on "success" the thanks over it, whose
 * "I see !" closes both and the page. Any other answer, or a failed request, closes the busy dialog
 * and says so; its "I see !" closes only itself, and the page keeps its edits. One update at a time.
 */
export function useListSubmit(listName: 'Clinics' | 'Tags', send: () => Promise<string | undefined>, closePage: () => void): ListSubmit {
  const [dialog, setDialog] = useState<SubmitDialog>('none');
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const submit = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setDialog('sending');
    const settle = (ok: boolean) => {
      if (!mounted.current) return;
      // After the thanks the page closes: nothing more is sent from it.
      if (!ok) inFlight.current = false;
      setDialog(ok ? 'done' : 'failed');
    };
    send().then(
      (result) => settle(result === 'success'),
      () => settle(false),
    );
  };

  const closeFailure = () => setDialog('none');
  const dialogs = (
    <>
      <BusyDialog visible={dialog === 'sending' || dialog === 'done'} caption="Sending your Request" />
      <MessageDialog
        visible={dialog === 'done'}
        actions={[
          {
            label: 'I see !',
            onPress: () => {
              setDialog('none');
              closePage();
            },
          },
        ]}
        testID="submit-done"
      >
        {`Your Following ${listName} have been\nupdated successfully!`}
      </MessageDialog>
      <MessageDialog visible={dialog === 'failed'} actions={[{ label: 'I see !', onPress: closeFailure }]} onDismiss={closeFailure} testID="submit-failed">
        {`Sorry, your Following ${listName} could not be updated.\nPlease try again.`}
      </MessageDialog>
    </>
  );
  return { submit, dialogs };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: grey200 },
  appBar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  titleText: { marginLeft: 8, fontSize: 17, color: '#000000' },
  bold: { fontWeight: '700' },
  submit: { paddingHorizontal: 14, paddingVertical: 8 },
  submitText: { fontSize: 16, fontWeight: '700', color: '#000000' },
  submitOff: { color: grey500 },
  emptyNote: { fontSize: 15, fontWeight: '700', lineHeight: 22, textAlign: 'center', color: '#000000', paddingHorizontal: 20, paddingVertical: 24 },
  frame: { marginHorizontal: 16, borderWidth: 2, borderColor: '#F44336' },
  picture: { width: '100%', height: undefined },
  flagAndName: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  flag: { width: 24, height: 16, borderRadius: 2, marginRight: 10 },
  name: { flexShrink: 1, fontSize: 15, color: '#000000' },
});
