// The menu's three dialog chains: report the talk, delete the user's own talk, block its writer.
// The dialogs of one chain stand on a stack above the screen; every button closes exactly the
// dialogs its chain opened, and a chain that ends the screen closes it as one more pop.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import type { ReplyData } from '../model/model_talks';
import { Report, reportLabel, reportReasons } from '../model/report';
import type { OthersRepository } from '../repository/others_repository';
import { grey500, pink50, primaryColor } from '../theme';
import { ServerImage } from '../widgets/server_image';
import { AppIcon } from '../widgets/app_icons';
import { AppDialog, BusyDialog, MessageDialog } from '../widgets/dialogs';
import { useSnackBar } from '../widgets/snack_bar';
import type { TalksDetailProps } from './navigation';

/** The dialogs a chain can open, topmost last. */
export type ChainDialog =
  | 'report'
  | 'reasonMissing'
  | 'reportSending'
  | 'reportThanks'
  | 'tooShort'
  | 'deleteConfirm'
  | 'deleting'
  | 'deleted'
  | 'deleteFailed'
  | 'blockConfirm'
  | 'blocking';

/** Who a block confirmation names, and the reply key it sends ("" for the talk's writer). */
interface BlockTarget {
  replyKey: string;
  flagUrl: string | undefined;
  name: string;
}

/**
 * One entry of the stack. Its id serves both as the React key and as the mark in `acted`, so two
 * openings of the same dialog are kept apart although their `dialog` name is equal.
 */
interface Layer {
  id: number;
  dialog: ChainDialog;
  /**
   * Set by the two openers that push 'blockConfirm'. blockWriter reads the flag and name again for
   * the snack bar, after the confirmation itself has gone.
   */
  block?: BlockTarget;
}

/** The chains wait this long before the next step, as the server gets time to record the change. */
export const chainStepMs = 1000;

/** A report text this long or longer is sent; blanks count. */
export const reportMinLength = 20;

/**
 * The openers put the first dialog of a chain on the stack; the caller must render `dialogs`, or
 * nothing becomes visible. They are new functions on each render, so they make poor effect
 * dependencies.
 */
export interface TalkChains {
  openReport: () => void;
  openDelete: () => void;
  openBlock: () => void;
  /** Blocking a reply's writer, from the reply sheet (which has closed). */
  openReplyBlock: (reply: ReplyData) => void;
  dialogs: ReactNode;
}

export interface TalkChainsOptions {
  talk: TalksDetailProps;
  repository: OthersRepository;
  /** Closes the talk detail: the last pop of a chain that ends the screen. */
  closeScreen: () => void;
  /**
   * Asked when a delayed step fires and when the delete request has answered; false drops the rest
   * of the chain, so no further dialog, pop or snack bar follows.
   */
  isActive: () => boolean;
}

export function useTalkChains({ talk, repository, closeScreen, isActive }: TalkChainsOptions): TalkChains {
  const snackBar = useSnackBar();
  // The last element is the topmost dialog. Lower ones stay mounted beneath it, which is how the
  // report keeps its chosen reason and text while a hint lies over it.
  const [layers, setLayers] = useState<Layer[]>([]);
  // Counts up and is not reset when dialogs close, so an id is not used twice and old entries in
  // `acted` cannot block a later dialog.
  const lastId = useRef(0);
  // Layers whose button has acted: a quick second tap finds its layer here and does nothing.
  const acted = useRef(new Set<number>());
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const reportField = useRef<NativeTextInput>(null);

  // The cleanup reads the list at unmount, so it also reaches timers added long after the first
  // render. Clearing a timer that has already fired does nothing, so fired ones can stay in the
  // list.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const push = useCallback((dialog: ChainDialog, block?: BlockTarget) => {
    lastId.current += 1;
    // Copied out of the ref because the updater below may run later, when another push has already
    // moved the counter on; both layers would then share one id.
    const id = lastId.current;
    // The updater form lets a pop and a push in the same tick build on each other: after a failed
    // deletion, [deleteConfirm, deleting] becomes [] and then [deleteFailed].
    setLayers((now) => [...now, { id, dialog, block }]);
  }, []);

  /** Closes `count` dialogs from the top; a count beyond them closes the screen too. */
  const pop = useCallback(
    (count: number, shown: number) => {
      // The floor of 0 matters because slice counts a negative end from the back: with 2 dialogs
      // and a count of 3, slice(0, -1) would leave the confirmation standing instead of clearing
      // both.
      setLayers((now) => now.slice(0, Math.max(0, now.length - count)));
      // Kept outside the updater, which must stay free of side effects because React may run it
      // more than once. The number of open dialogs isn't known out here, so the caller passes it
      // as `shown`.
      if (count > shown) closeScreen();
    },
    [closeScreen],
  );

  // Delays a step by chainStepMs. Unmounting cancels it, and isActive is asked when the timer
  // fires rather than when it is set.
  const later = (step: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (isActive()) step();
      }, chainStepMs),
    );
  };

  /** Runs a layer's button once. */
  const runOnce = (layer: Layer, action: () => void) => {
    // All buttons of a layer share this mark, so "Nope" pressed just after "Yes" does nothing
    // either.
    if (acted.current.has(layer.id)) return;
    acted.current.add(layer.id);
    action();
  };

  const openReport = () => push('report');
  const openDelete = () => push('deleteConfirm');
  const openBlock = () => push('blockConfirm', { replyKey: '', flagUrl: talk.flagUrl, name: talk.writer });
  const openReplyBlock = (reply: ReplyData) =>
    push('blockConfirm', { replyKey: reply.key === undefined ? '' : String(reply.key), flagUrl: reply.replyFlagUrl, name: reply.replyWriter });

  // Not wrapped in runOnce: a press that fails a check must leave the report usable. The layer is
  // marked only once both checks pass, and from then on its close button is dead as well.
  const sendReport = (layer: Layer, reason: Report | undefined, text: string) => {
    if (reason === undefined) {
      push('reasonMissing');
      return;
    }
    // `length` counts UTF-16 units, so one emoji counts as two or more. 19 units open the hint and
    // 20 pass. The hint's wording holds the number 20 itself and must be changed along with the
    // constant.
    if (text.length < reportMinLength) {
      push('tooShort');
      return;
    }
    if (acted.current.has(layer.id)) return;
    acted.current.add(layer.id);
    // The request is not awaited: the next dialogs follow the timer, and the catch keeps a
    // rejection from surfacing as unhandled.
    repository.report(talk.pKey, String(talk.talkKey), reason, text).catch(() => undefined);
    push('reportSending');
    later(() => push('reportThanks'));
  };

  // Unlike the other two chains, this one waits for the server's answer instead of a fixed delay,
  // because the next dialog depends on it.
  const deleteTalk = async () => {
    push('deleting');
    let answer: string | undefined;
    try {
      answer = await repository.removeTalks(talk.talkKey, talk.pKey);
    } catch {
      // A thrown error joins the path of an answer other than 'success', so both end in the
      // 'deleteFailed' dialog.
      answer = undefined;
    }
    if (!isActive()) return;
    if (answer === 'success') {
      push('deleted');
    } else {
      // The busy dialog and the confirmation go; the talk stays and the user is told.
      pop(2, 2);
      push('deleteFailed');
    }
  };

  const blockWriter = (target: BlockTarget) => {
    // The request starts at once, and both outcomes are turned into a plain completion, so the
    // refresh below runs after a rejection too.
    const settled = repository.blockTalker(String(talk.talkKey), talk.pKey, target.replyKey).then(
      () => undefined,
      () => undefined,
    );
    push('blocking');
    later(() => {
      // Two dialogs are open here, the confirmation and the busy one; 3 > 2 makes this pop close
      // the screen too. If the request takes 3 seconds, the screen goes after 1 and the refresh
      // follows after 3.
      pop(3, 2);
      snackBar.show({ text: 'Blocked', flagUrl: target.flagUrl, name: target.name }, 3000);
      // The opener reloads once the server has the block, so the writer is gone from it.
      void settled.then(() => talk.refreshData());
    });
  };

  // The stack's height at this render. Handlers that pass it as `shown` close dialogs without
  // ending the screen, as their count is at most this height.
  const top = layers.length;
  const dialogs = layers.map((layer, index) => {
    const shownBelow = index + 1;
    const key = layer.id;
    // A name added to ChainDialog without a case here still compiles, falls to the default and
    // shows nothing, although its layer counts in every pop.
    switch (layer.dialog) {
      case 'report':
        return (
          <ReportDialog
            key={key}
            fieldRef={reportField}
            onClose={() => runOnce(layer, () => pop(1, top))}
            onReport={(reason, text) => sendReport(layer, reason, text)}
          />
        );
      case 'reasonMissing':
        return (
          <MessageDialog key={key} visible actions={[{ label: 'Okay!', onPress: () => runOnce(layer, () => pop(1, top)) }]} testID="reason-missing">
            Please choose the Reason for Report.
          </MessageDialog>
        );
      case 'tooShort':
        return (
          <MessageDialog
            key={key}
            visible
            actions={[
              {
                label: 'Okay!',
                // The hint is popped first and the field focused after it; the report is still
                // mounted below, so the ref points at its field and the typed text is intact.
                onPress: () => runOnce(layer, () => {
                  pop(1, top);
                  reportField.current?.focus();
                }),
              },
            ]}
            testID="too-short"
          >
            Please enter at least 20 characters.
          </MessageDialog>
        );
      case 'reportSending':
        return <BusyDialog key={key} visible caption="Sending your Report" />;
      // Third on the stack after 'report' and 'reportSending': pop(3, 3) clears the whole chain,
      // and as 3 is not above 3 the talk stays open.
      case 'reportThanks':
        return (
          <MessageDialog key={key} visible actions={[{ label: 'Okay!', onPress: () => runOnce(layer, () => pop(3, top)) }]} testID="report-thanks">
            {'We will carefully consider your Report.\nThank you.'}
          </MessageDialog>
        );
      case 'deleteConfirm':
        return (
          <MessageDialog
            key={key}
            visible
            onDismiss={() => runOnce(layer, () => pop(1, top))}
            actions={[
              { label: 'Yes', onPress: () => runOnce(layer, () => void deleteTalk()) },
              { label: 'Nope', onPress: () => runOnce(layer, () => pop(1, top)) },
            ]}
            testID="delete-confirm"
          >
            {'Are you sure to want\n\nto delete this TALKS?'}
          </MessageDialog>
        );
      case 'deleting':
        return <BusyDialog key={key} visible caption="Deleting your TALKS" />;
      case 'deleted':
        return (
          <MessageDialog
            key={key}
            visible
            actions={[
              {
                label: 'Okay',
                onPress: () => runOnce(layer, () => {
                  // This dialog is the third of its chain, so shownBelow is 3 and a count of 4
                  // also closes the screen. The talk's own callback runs after that.
                  pop(4, shownBelow);
                  talk.deleteTalks();
                }),
              },
            ]}
            testID="delete-done"
          >
            <View style={styles.paleBox}>
              <Text style={styles.centred}>{'Your TALKS has been\ndeleted successfully.'}</Text>
            </View>
          </MessageDialog>
        );
      case 'deleteFailed':
        return (
          <MessageDialog key={key} visible actions={[{ label: 'Okay', onPress: () => runOnce(layer, () => pop(1, top)) }]} testID="delete-failed">
            {'Your TALKS could not be deleted.\nPlease try again.'}
          </MessageDialog>
        );
      case 'blockConfirm':
        return (
          <BlockConfirm
            key={key}
            flagUrl={layer.block?.flagUrl}
            name={layer.block?.name ?? talk.writer}
            onYes={() => runOnce(layer, () => blockWriter(layer.block ?? { replyKey: '', flagUrl: talk.flagUrl, name: talk.writer }))}
            onNope={() => runOnce(layer, () => pop(1, top))}
          />
        );
      case 'blocking':
        return <BusyDialog key={key} visible caption="Updating your Block List" />;
      default:
        return null;
    }
  });

  return { openReport, openDelete, openBlock, openReplyBlock, dialogs };
}

/** "Are you sure to block" with the writer's flag and name; "Yes" and "Nope". */
export function BlockConfirm({ flagUrl, name, onYes, onNope }: { flagUrl: string | undefined; name: string; onYes: () => void; onNope: () => void }) {
  // Holds no state and no guard against repeated taps; the caller's handlers must provide it.
  // Dismissing the dialog counts as "Nope".
  return (
    <MessageDialog
      visible
      onDismiss={onNope}
      actions={[
        { label: 'Yes', onPress: onYes },
        { label: 'Nope', onPress: onNope },
      ]}
      testID="block-confirm"
    >
      <View>
        <Text style={styles.centred}>Are you sure to block</Text>
        <View style={styles.whoRow}>
          <ServerImage uri={flagUrl} style={styles.flag} />
          <Text style={styles.who}>{`${name} ?`}</Text>
        </View>
      </View>
    </MessageDialog>
  );
}

interface ReportDialogProps {
  /**
   * Owned by the hook rather than by the dialog, so that the 'tooShort' hint, a separate layer,
   * can put the focus back into the text field.
   */
  fieldRef: RefObject<NativeTextInput | null>;
  onClose: () => void;
  onReport: (reason: Report | undefined, text: string) => void;
}

const reportTitle = 'Reason for TALKS Report';
const readableGrey = '#757575';

/** The reasons and the text; each opening starts with no reason chosen. */
function ReportDialog({ fieldRef, onClose, onReport }: ReportDialogProps) {
  // The state lives as long as the layer: closing the report discards the reason and text, and the
  // next opening mounts under a new key.
  const [reason, setReason] = useState<Report | undefined>(undefined);
  const [text, setText] = useState('');
  return (
    <AppDialog visible label={reportTitle} onDismiss={onClose} style={styles.dialog} testID="report-dialog">
        <View style={styles.heading}>
          <Text style={styles.headingText} role="heading">
            {reportTitle}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} testID="report-close">
            <AppIcon name="close" size={22} color={grey500} />
          </Pressable>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <View role="radiogroup" aria-label="Reason">
            {reportReasons.map((value) => (
              <Pressable
                key={value}
                onPress={() => setReason(value)}
                role="radio"
                aria-label={reportLabel(value)}
                aria-checked={reason === value}
                style={styles.radioRow}
                testID={`report-reason-${value}`}
              >
                <AppIcon name={reason === value ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={primaryColor} />
                <Text style={styles.radioLabel}>{reportLabel(value)}</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            ref={fieldRef as RefObject<NativeTextInput>}
            mode="outlined"
            multiline
            numberOfLines={5}
            maxLength={500}
            autoCapitalize="sentences"
            value={text}
            onChangeText={setText}
            style={styles.field}
            accessibilityLabel="Report text"
            testID="report-text"
          />
          <Text style={styles.counter}>{`${text.length}/500`}</Text>
          <Text style={styles.note}>Reporting is not a function of dissent.</Text>
          <Button mode="contained" buttonColor={primaryColor} onPress={() => onReport(reason, text)} style={styles.reportButton} testID="report-send">
            Report
          </Button>
        </Dialog.ScrollArea>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12, maxHeight: '90%' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  headingText: { flex: 1, fontSize: 17, fontWeight: '700' },
  scrollArea: { paddingHorizontal: 20, paddingBottom: 16, borderTopWidth: 0, borderBottomWidth: 0 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  radioLabel: { marginLeft: 10, fontSize: 15 },
  field: { marginTop: 8, minHeight: 110, maxHeight: 400, backgroundColor: '#FAFAFA' },
  // Small grey texts on white in the darker grey that stays readable.
  counter: { alignSelf: 'flex-end', fontSize: 12, color: readableGrey, marginTop: 2 },
  note: { marginTop: 6, fontSize: 12, color: readableGrey },
  reportButton: { marginTop: 12 },
  paleBox: { backgroundColor: pink50, borderRadius: 8, padding: 12 },
  centred: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  whoRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  flag: { width: 22, height: 15, borderRadius: 2, marginRight: 6 },
  who: { fontSize: 15, fontWeight: '700' },
});
