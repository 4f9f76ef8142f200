import { useEffect, useState } from 'preact/hooks';
import { TitledScreenFrame } from './common/titled_frame';
import { PAYMENT_HISTORY_COLUMNS, paymentHistoryRows } from './payment_history_rows';
import { PortalAction } from './portal/address';
import { portalRequest } from './portal/client';
import { parseJson } from './portal/json';
import { logLoadFailure } from './records_console';
import { useShownFlag } from './records_lifecycle';
import type { AnimationController } from './toolkit/animation_controller';
import { DataTable, type DataTableRow } from './toolkit/data_table';

export { getDataRow } from './payment_history_rows';

/** The console line of a payment history that could not be loaded or read. */
export const PAYMENT_HISTORY_FAILED_LINE = 'Error on Payment History list.';
/** The console line while the payment history is awaited, and for an answer of JSON null. */
export const PAYMENT_HISTORY_NO_DATA_LINE = 'No data on Payment History list.';

/** Height of the region the transaction table lies in. */
export const TRANSACTION_AREA_HEIGHT = 600;

/** Sends "payment-history" with the stored credentials and returns the decoded answer. */
export async function getPaymentHistory(): Promise<unknown> {
  const answer = await portalRequest(PortalAction.paymentHistory);
  return parseJson(answer.text);
}

/** What the payment history page is given by the page that hosts it. */
export interface PaymentHistoryScreenProps {
  animationController: AnimationController;
}

/**
 * "Payment History": the subscriber's account transactions (payments received, monthly fees
 * deducted) as a table that scrolls sideways and down.
 */
export function PaymentHistoryScreen({ animationController }: PaymentHistoryScreenProps) {
  // The table's rows once the answer is read; null while there is none to show.
  const [rows, setRows] = useState<DataTableRow[] | null>(null);
  const shown = useShownFlag();

  // addAllListData: one request when the page is first shown.
  useEffect(() => {
    console.log(PAYMENT_HISTORY_NO_DATA_LINE);
    getPaymentHistory()
      .then((answer) => {
        if (!shown.current) return;
        const read = paymentHistoryRows(answer);
        if (read === null) console.log(PAYMENT_HISTORY_NO_DATA_LINE);
        setRows(read);
      })
      .catch((error: unknown) => {
        if (shown.current) logLoadFailure(PAYMENT_HISTORY_FAILED_LINE, error);
      });
  }, [shown]);

  const listViews = [
    <div key="transactions" class="payment-history-area" style={{ height: `${TRANSACTION_AREA_HEIGHT}px` }}>
      {rows && (
        <DataTable
          label="Transactions"
          columns={PAYMENT_HISTORY_COLUMNS}
          rows={rows}
          height={TRANSACTION_AREA_HEIGHT}
        />
      )}
    </div>,
  ];
  return (
    <TitledScreenFrame
      animationController={animationController}
      title="Payment History"
      corners="bottom-left"
      shrinkList
      listViews={listViews}
    />
  );
}
