/*
 * Turns a dialog into a promise: the call stores a request, the request makes the dialog appear,
 * and the dialog's answer clears the request and settles the promise. The caller must render the
 * returned `dialog`, or the promise stays pending.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { DateTime } from '../../../../core/utils/date_time';
import { DatePickerDialog, type DatePickRequest } from './date_picker_dialog';

/** The date picker as an awaitable call, and the dialog to render while it is open. */
export function useDatePicker(): {
  pickDate: (initial: DateTime, first: DateTime, last: DateTime) => Promise<DateTime | null>;
  dialog: ReactNode;
} {
  const [request, setRequest] = useState<DatePickRequest | null>(null);
  const open = useRef(false);
  const pickDate = useCallback(
    (initial: DateTime, first: DateTime, last: DateTime) =>
      new Promise<DateTime | null>((resolve) => {
        open.current = true;
        setRequest({
          initial,
          first,
          last,
          // Clears the request before settling, so the picker is already on its way out when the
          // awaiting code continues.
          resolve: (picked) => {
            open.current = false;
            setRequest(null);
            resolve(picked);
          },
        });
      }),
    [],
  );
  return { pickDate, dialog: request ? <DatePickerDialog request={request} /> : null };
}
