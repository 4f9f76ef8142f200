/** Sending a new ticket to the portal and judging its answer. */
import { NetworkError } from '../platform/errors';
import { PortalAction } from '../portal/address';
import { type PortalAnswer, portalRequest } from '../portal/client';
import { asObject, parseJson, readInt, readText } from '../portal/json';
import { errorText } from '../records_console';

/** The fixed texts of the submission's message bars. */
export const TICKET_TEXTS = {
  errorData: 'Error Data',
  failed: 'Ticket Failed to submit. Please Try again!',
  network: 'Network Error. Please check out your internet connection!',
} as const;

/** The console line of a submission that did not open a ticket for a reason the bar does not tell. */
export const SUBMIT_FAILED_LINE = 'Failed to submit ticket.';

/** How one submission ended. */
export type SubmissionOutcome =
  /** The portal opened the ticket and said so in `message`. */
  | { kind: 'opened'; message: string }
  /** The portal answered with a "status" other than 1. */
  | { kind: 'refused' }
  /** The portal answered with an HTTP status other than 200. */
  | { kind: 'error-data' }
  /** The answer had HTTP status 200 but was not an object with an integer "status" and a text "message". */
  | { kind: 'unreadable' }
  /** No answer came: the connection failed. */
  | { kind: 'network' }
  /** Another failure before an answer could be judged (an answer in a charset it does not fit, no session). */
  | { kind: 'failed' };

/**
 * Sends "submit-ticket" with the category key and the message as two more query pairs, in that
 * order, each encoded as one query value; returns the HTTP status and the decoded body.
 */
export function submitTicket(category: string, message: string): Promise<PortalAnswer> {
  return portalRequest(PortalAction.submitTicket, [
    ['ref_id_ticket_category', category],
    ['message', message],
  ]);
}

/** One submission from send to verdict. Never throws; what the bar does not tell goes to the console. */
export async function sendTicket(category: string, message: string): Promise<SubmissionOutcome> {
  let answer: PortalAnswer;
  try {
    answer = await submitTicket(category, message);
  } catch (error) {
    if (error instanceof NetworkError) return { kind: 'network' };
    console.log(SUBMIT_FAILED_LINE);
    console.log(errorText(error));
    return { kind: 'failed' };
  }
  if (answer.status !== 200) {
    console.log(SUBMIT_FAILED_LINE);
    return { kind: 'error-data' };
  }
  try {
    const body = asObject(parseJson(answer.text));
    const status = readInt(body, 'status');
    const text = readText(body, 'message');
    return status === 1 ? { kind: 'opened', message: text } : { kind: 'refused' };
  } catch (error) {
    console.log(SUBMIT_FAILED_LINE);
    console.log(errorText(error));
    return { kind: 'unreadable' };
  }
}
