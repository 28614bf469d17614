// The dialog that tells a barred user why they can't post. It loads when it is first shown.
import { MessageDialog } from '../widgets/dialogs';
import { banMessage } from './crowds';

export interface BanDialogProps {
  banDateLeft: number | undefined;
  /** The ban reason's label; absent reads "Others". */
  label: string | undefined;
  onClose: () => void;
}

export function BanDialog({ banDateLeft, label, onClose }: BanDialogProps) {
  return (
    <MessageDialog visible onDismiss={onClose} actions={[{ label: 'Okay', onPress: onClose }]} testID="ban-dialog">
      {banMessage(banDateLeft, label)}
    </MessageDialog>
  );
}
