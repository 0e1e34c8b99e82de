/*
 * Shows the merchant a list of product reviews, newest first, with text, rating and visibility
 * filters and a button in each row that hides or shows the review. The list supplies the record,
 * the button sends the opposite visibility through the console's data provider and reports the
 * outcome as a notification. After a success it refreshes the list, so the row's new state comes
 * from the data provider and is not kept locally.
 */
import { Button } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SelectInput,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';
import { timeText } from '../labels';

const filters = [
  <SearchInput key="q" source="q" placeholder="评价内容或商品名称" alwaysOn />,
  <SelectInput
    key="rating"
    source="rating"
    label="评分"
    choices={[5, 4, 3, 2, 1].map((n) => ({ id: n, name: `${n}星` }))}
    alwaysOn
  />,
  <SelectInput
    key="hidden"
    source="is_hidden"
    label="状态"
    choices={[
      { id: 0, name: '显示中' },
      { id: 1, name: '已隐藏' },
    ]}
    alwaysOn
  />,
];

function VisibilityButton() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  // Only the number 1 counts as hidden, while the action sends a boolean: a record with is_hidden
  // 1 sends false and becomes visible, one with 0 sends true.
  const hidden = record.is_hidden === 1;
  return (
    <Button
      size="small"
      onClick={async () => {
        try {
          await dataProvider.action('reviews', record.id, 'visibility', { is_hidden: !hidden });
          notify(hidden ? '评价已显示' : '评价已隐藏', { type: 'success' });
          // Reached only when the action resolved; a rejected call goes to the catch and leaves
          // the list as drawn.
          refresh();
        } catch (err) {
          notify((err as Error).message, { type: 'error' });
        }
      }}
    >
      {hidden ? '显示' : '隐藏'}
    </Button>
  );
}

export function ReviewList() {
  return (
    <List filters={filters} sort={{ field: 'review_time', order: 'DESC' }} title="评价">
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="product_name" label="商品" sortable={false} />
        <TextField source="user_name" label="买家" sortable={false} />
        <NumberField source="rating" label="评分" />
        <TextField source="review_text" label="内容" sortable={false} />
        <FunctionField
          source="review_time"
          label="时间"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => timeText(r.review_time)}
        />
        <FunctionField
          label="状态"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => (r.is_hidden ? '已隐藏' : '显示中')}
        />
        <VisibilityButton />
      </Datagrid>
    </List>
  );
}
