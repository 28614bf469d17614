// The contact values that a consultation sheet's opener keeps: its copies of the stored name, messenger
// word and messenger address, read from the store when the screen opens. This module is small on
// purpose, so that an opener can read the values without loading the sheet itself.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ContactValuesRepository } from '../repository/contact_values_repository';

/** The opener's copies of the stored contact values ("" when nothing is stored). */
export interface StoredContact {
  storedName: string;
  storedMessenger: string;
  storedAddress: string;
}

export const emptyStoredContact: StoredContact = { storedName: '', storedMessenger: '', storedAddress: '' };

/**
 * The opener's copies of the stored contact values. The three values are read at mount, side by side,
 * each into its copy as its read completes; `reload` reads them again the same way. A read that fails
 * (a stored name that is not valid percent-encoding) leaves its copy as it was; a read that completes
 * after the screen has gone changes nothing.
 */
export function useStoredContact(
  repository: ContactValuesRepository,
): [StoredContact, (next: StoredContact) => void, () => void] {
  const [stored, setStored] = useState<StoredContact>(emptyStoredContact);
  const alive = useRef(true);
  const reload = useCallback(() => {
    const read = (field: keyof StoredContact, value: Promise<string>) => {
      value.then(
        (text) => {
          if (alive.current) setStored((current) => (current[field] === text ? current : { ...current, [field]: text }));
        },
        () => undefined,
      );
    };
    read('storedName', repository.loadStoredName());
    read('storedMessenger', repository.loadPrefferedMSG());
    read('storedAddress', repository.loadstoredMSGAddress());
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
