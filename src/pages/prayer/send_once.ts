import { useEffect, useRef, useState } from 'react';

import type { FormController } from '../../components/form';
import type { SendResult } from '../../models_services/firestore_service';

/** After this long without an answer, the form says that the message waits for the connection. */
export const WAITING_AFTER_MS = 10_000;

/** The line under "Submit": nothing, or why the last tap has not (yet) led anywhere. */
export type SendLine = null | 'refused' | 'throttled' | 'waiting';

/** Each line's text in the catalogue. */
export const SEND_LINES: Readonly<Record<Exclude<SendLine, null>, string>> = {
  refused: 'forms.sendRefused',
  throttled: 'forms.sendThrottled',
  waiting: 'forms.sendWaiting',
};

export interface SendOnce {
  /** A send is in flight: "Submit" takes no taps and the fields keep their text. */
  sending: boolean;
  line: SendLine;
  submit(): Promise<void>;
}

/**
 * The submit operation of a form that must send exactly once and always answer.
 *
 * - One submission has one document id, chosen on its first tap and used again by every later
 *   attempt, so that however often it is sent the database holds at most one document for it.
 * - While a send is in flight a tap does nothing (the state flag is only seen on the next render,
 *   so a ref guards the double tap that comes before it).
 * - A slow send keeps waiting: the database client sends it when the connection is back, and
 *   `onStored` runs then. After 10 s the line says so.
 * - A refusal leaves the values in place and says so; the next tap sends them again.
 */
export function useSendOnce({
  form,
  newId,
  send,
  onStored,
}: {
  form: FormController;
  newId: () => string;
  send: (id: string) => Promise<SendResult>;
  onStored: () => void;
}): SendOnce {
  const [sending, setSending] = useState(false);
  const [line, setLine] = useState<SendLine>(null);
  const inFlight = useRef(false);
  const id = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (inFlight.current) return;
    if (!form.validate()) return;
    form.save();
    inFlight.current = true;
    setSending(true);
    setLine(null);
    id.current ??= newId();
    const waiting = setTimeout(() => {
      if (mounted.current) setLine('waiting');
    }, WAITING_AFTER_MS);
    let result: SendResult;
    try {
      result = await send(id.current);
    } finally {
      clearTimeout(waiting);
      inFlight.current = false;
    }
    // The member left the form while it was sending: the message is stored all the same, and
    // nothing here moves the screens under them.
    if (!mounted.current) return;
    setSending(false);
    if (result === 'stored') {
      onStored();
      return;
    }
    setLine(result);
  };

  return { sending, line, submit };
}
