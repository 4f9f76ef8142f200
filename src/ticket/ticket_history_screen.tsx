import { useEffect, useId, useState } from 'preact/hooks';
import { HexColor } from '../common/hex_color';
import { TitledScreenFrame } from '../common/titled_frame';
import { PortalAction } from '../portal/address';
import { portalRequest } from '../portal/client';
import { parseJson } from '../portal/json';
import { errorText, logLoadFailure } from '../records_console';
import { useShownFlag } from '../records_lifecycle';
import type { AnimationController } from '../toolkit/animation_controller';
import { DataTable, type DataTableRow } from '../toolkit/data_table';
import { DropDown, type DropDownItem } from '../toolkit/drop_down';
import { lock } from '../toolkit/icons';
import { MessageBarHost, useMessageBar } from '../toolkit/message_bar';
import { TextField } from '../toolkit/text_field';
import { readCategoryMenuItems } from './ticket_categories';
import { TICKET_COLUMNS, ticketHistoryRows } from './ticket_rows';
import { sendTicket, TICKET_TEXTS } from './ticket_submission';
import { validateMessage, validateReason } from './ticket_validation';
import './ticket_history_screen.css';

export { getDataRow } from './ticket_rows';
export { submitTicket } from './ticket_submission';

/** The console line of a ticket history that could not be loaded or read. */
export const TICKET_HISTORY_FAILED_LINE = 'Error on Ticket History list.';
/** The console line while the ticket history is awaited, and for an answer of JSON null. */
export const TICKET_HISTORY_NO_DATA_LINE = 'No data on Ticket History list.';

/** Height of the area the ticket table lies in. */
export const TICKET_AREA_HEIGHT = 500;

const PURPLE = '#9c27b0';
const CARD_GRADIENT = `linear-gradient(to bottom right, #2633c5, ${new HexColor('#6F56E8').css})`;

/** Sends "ticket-categories" and returns the reasons in the answer's order. */
export async function getTicketCategories(): Promise<DropDownItem[]> {
  const answer = await portalRequest(PortalAction.ticketCategories);
  return readCategoryMenuItems(answer.text);
}

/** Sends "ticket-history" and returns the decoded answer. */
export async function getTicketHistory(): Promise<unknown> {
  const answer = await portalRequest(PortalAction.ticketHistory);
  return parseJson(answer.text);
}

/** What the support tickets page is given by the page that hosts it. */
export interface TicketHistoryScreenProps {
  animationController: AnimationController;
}

/**
 * "Support Tickets": a form that opens a new support ticket with the operator (a reason and a
 * message), over the table of the subscriber's tickets so far.
 */
export function TicketHistoryScreen({ animationController }: TicketHistoryScreenProps) {
  return (
    <MessageBarHost>
      <TicketHistoryPage animationController={animationController} />
    </MessageBarHost>
  );
}

/** Where the reasons of the form stand: awaited, failed (with the error's text), or read. */
type CategoriesState = { kind: 'waiting' } | { kind: 'failed'; error: string } | { kind: 'answered' };

/** The form's error lines, each null when its field passed (or was not validated yet). */
interface FormErrors {
  reason: string | null;
  message: string | null;
}

const NO_ERRORS: FormErrors = { reason: null, message: null };

function TicketHistoryPage({ animationController }: TicketHistoryScreenProps) {
  const bars = useMessageBar();
  const [categoriesState, setCategoriesState] = useState<CategoriesState>({ kind: 'waiting' });
  const [categoryMenuItems, setCategoryMenuItems] = useState<DropDownItem[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [messageController, setMessageController] = useState('');
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [tickets, setTickets] = useState<DataTableRow[] | null>(null);
  const shown = useShownFlag();
  const titleId = useId();

  // addAllListData: the reasons and the ticket history, asked for once when the page is first shown.
  useEffect(() => {
    getTicketCategories().then(
      (items) => {
        if (!shown.current) return;
        setCategoryMenuItems(items);
        setCategoriesState({ kind: 'answered' });
      },
      (error: unknown) => {
        if (shown.current) setCategoriesState({ kind: 'failed', error: errorText(error) });
      },
    );
    console.log(TICKET_HISTORY_NO_DATA_LINE);
    getTicketHistory()
      .then((answer) => {
        if (!shown.current) return;
        const rows = ticketHistoryRows(answer);
        if (rows === null) console.log(TICKET_HISTORY_NO_DATA_LINE);
        setTickets(rows);
      })
      .catch((error: unknown) => {
        if (shown.current) logLoadFailure(TICKET_HISTORY_FAILED_LINE, error);
      });
  }, [shown]);

  const submit = async () => {
    // Every field shown validates and shows its line; the reason only while its list is there.
    const dropDownShown = categoriesState.kind === 'answered';
    const found: FormErrors = {
      reason: dropDownShown ? validateReason(selectedCategory) : null,
      message: validateMessage(messageController),
    };
    setErrors(found);
    if (found.reason !== null || found.message !== null) return;
    // Without a reason (its list failed to load) nothing is sent.
    if (selectedCategory === null) return;
    // Send what is chosen and typed now, and report the outcome while the page is still shown.
    const outcome = await sendTicket(selectedCategory, messageController);
    if (!shown.current) return;
    switch (outcome.kind) {
      case 'opened':
        setMessageController('');
        setSelectedCategory(null);
        bars.show(outcome.message, 'success');
        break;
      case 'refused':
      case 'unreadable':
        bars.show(TICKET_TEXTS.failed, 'failure');
        break;
      case 'error-data':
        bars.show(TICKET_TEXTS.errorData, 'default');
        break;
      case 'network':
        bars.show(TICKET_TEXTS.network, 'failure');
        break;
      case 'failed':
        break;
    }
  };

  const listViews = [
    <div key="new-ticket" class="ticket-form-region">
      <form
        class="ticket-card"
        style={{ backgroundImage: CARD_GRADIENT }}
        noValidate
        aria-labelledby={titleId}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <h2 class="ticket-card-title" id={titleId}>
          Create New Support Ticket
        </h2>
        <div class="ticket-reason-area">
          {categoriesState.kind === 'waiting' && (
            <div class="ticket-progress" role="progressbar" aria-label="Loading the reasons" />
          )}
          {categoriesState.kind === 'failed' && (
            <p class="ticket-reason-error">{`Error: ${categoriesState.error}`}</p>
          )}
          {categoriesState.kind === 'answered' && (
            <DropDown
              label="Select a reason"
              items={categoryMenuItems}
              value={selectedCategory}
              error={errors.reason}
              onChange={setSelectedCategory}
            />
          )}
        </div>
        <div class="ticket-message-field">
          <TextField
            label="Message"
            hint="message"
            iconPath={lock}
            accent={PURPLE}
            multiline
            value={messageController}
            error={errors.message}
            onInput={setMessageController}
          />
        </div>
        <div class="ticket-card-gap" />
        <button class="ticket-submit" type="submit">
          Submit Ticket
        </button>
      </form>
    </div>,
    <h2 key="heading" class="ticket-heading">
      All Tickets
    </h2>,
    <div key="tickets" class="ticket-area" style={{ height: `${TICKET_AREA_HEIGHT}px` }}>
      {tickets && (
        <DataTable label="All Tickets" columns={TICKET_COLUMNS} rows={tickets} height={TICKET_AREA_HEIGHT} />
      )}
    </div>,
  ];

  return (
    <TitledScreenFrame
      animationController={animationController}
      title="Support Tickets"
      corners="bottom-left"
      listViews={listViews}
    />
  );
}
