/*
 * Read-only list of log entries, newest first by id, with no row click or bulk actions. Raw record
 * values are made readable on the way to the cell: times through timeText, target types through
 * TARGETS and long values through short.
 */
import { Datagrid, FunctionField, List, SearchInput, TextField, type RaRecord } from 'react-admin';

import { timeText } from '../labels';

/**
 * A target type without an entry here is shown by its raw key.
 */
const TARGETS: Record<string, string> = {
  product: '商品',
  order: '订单',
  review: '评价',
  home_entry: '首页入口',
  merchant: '账号',
  upload: '图片',
};

/**
 * Cuts texts over 120 characters: 130 become the first 120 and an ellipsis, while exactly 120 stay
 * whole. Null and undefined give an empty cell.
 */
const short = (text: unknown) =>
  typeof text === 'string' && text.length > 120 ? `${text.slice(0, 120)}…` : ((text as string) ?? '');

/** 操作日志: every merchant action, who and when, with the values before and after. */
export function AuditList() {
  return (
    <List
      filters={[<SearchInput key="q" source="q" placeholder="操作或账号" alwaysOn />]}
      sort={{ field: 'id', order: 'DESC' }}
      title="操作日志"
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField
          label="时间"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => timeText(r.created_at)}
        />
        <TextField source="merchant_name" label="账号" sortable={false} />
        <TextField source="action" label="操作" sortable={false} />
        <FunctionField
          label="对象"
          render={(r: RaRecord) => `${TARGETS[r.target_type] ?? r.target_type} ${r.target_id}`}
        />
        <FunctionField label="之前" render={(r: RaRecord) => short(r.before_value)} />
        <FunctionField label="之后" render={(r: RaRecord) => short(r.after_value)} />
      </Datagrid>
    </List>
  );
}
