// The consultation request sheet: a bottom panel that asks one clinic for a consultation. The clinic
// list and the clinic detail open it; both keep the three stored contact values in their state
// (see `useStoredContact`) and hand them in.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JSX } from 'react';

import type { AppsRepository } from '../repository/apps_repository';

/** What the opener shows and sends about the clinic and its picture on show; re-read at every render. */
export interface ConsultationProduct {
  name: string | undefined;
  logoUrl: string | undefined;
  /** The clinic's id at the statistics server (first value of the request). */
  roomId: string | undefined;
  status: number | undefined;
  guaranteeFlag: boolean | undefined;
  discountRate: string | undefined;
  pictureUrl: string | undefined;
  operation: string | undefined;
  price: string | undefined;
  /** The category sent with the request ("" when none). */
  category: string;
}

/** The opener's copies of the stored contact values ("" when nothing is stored). */
export interface StoredContact {
  storedName: string;
  storedMessenger: string;
  storedAddress: string;
}

export interface ConsultationSheetProps {
  visible: boolean;
  product: ConsultationProduct;
  stored: StoredContact;
  /** The sheet changed the stored values; the opener keeps the new copies. */
  onStored: (next: StoredContact) => void;
  /** Run on Submit with a valid contact, once the contact values are written to the store. */
  storedUpdating?: () => void;
  repository: AppsRepository;
  onClose: () => void;
}

export const emptyStoredContact: StoredContact = { storedName: '', storedMessenger: '', storedAddress: '' };

/** Reads the three stored contact values from the store. */
export async function loadStoredContact(repository: AppsRepository): Promise<StoredContact> {
  const storedName = await repository.loadStoredName();
  const storedMessenger = await repository.loadPrefferedMSG();
  const storedAddress = await repository.loadstoredMSGAddress();
  return { storedName, storedMessenger, storedAddress };
}

/**
 * The opener's copies of the stored contact values: read once at mount; `reload` reads them again.
 * A read that finishes after the screen has gone changes nothing.
 */
export function useStoredContact(
  repository: AppsRepository,
): [StoredContact, (next: StoredContact) => void, () => void] {
  const [stored, setStored] = useState<StoredContact>(emptyStoredContact);
  const alive = useRef(true);
  const reload = useCallback(() => {
    void loadStoredContact(repository).then((next) => {
      if (alive.current) setStored(next);
    });
  }, [repository]);
  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);
  return [stored, setStored, reload];
}

export function ConsultationSheet(props: ConsultationSheetProps): JSX.Element {
  void props;
  return <></>;
}
