/*
 * Edits a product's stock inside the surrounding form, reading and writing form state instead of
 * taking props. The option groups under specification are expanded into combinations on each
 * render, and these drive both the table rows and what is written back to choice_stock. Stored
 * rows are matched to combinations by content, so they need no ids or fixed order.
 */
import { Box, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { useFormContext, useWatch } from 'react-hook-form';
import { BooleanInput, NumberInput } from 'react-admin';

interface Group {
  text?: string;
  options?: { text?: string }[];
}
interface Row {
  choice: Record<string, string>;
  stock: number;
}

/** Every combination of one option per group, by their texts. */
function combinations(groups: Group[]): Record<string, string>[] {
  // Groups still being typed may lack a name or options. They are dropped here, because a group
  // with no options would multiply the result down to nothing.
  const named = groups
    .map((g) => ({
      text: (g?.text ?? '').trim(),
      options: (g?.options ?? []).map((o) => (o?.text ?? '').trim()).filter(Boolean),
    }))
    .filter((g) => g.text && g.options.length);
  // Without this return the seed below would come back as one empty combination, and the single
  // stock field would never show.
  if (!named.length) return [];
  let out: Record<string, string>[] = [{}];
  // Each pass multiplies the list by one group: 2 colours give 2 entries, then 3 sizes turn them
  // into 6.
  for (const g of named) out = out.flatMap((c) => g.options.map((o) => ({ ...c, [g.text]: o })));
  return out.slice(0, 500);
}

/**
 * Key order does not matter, only the same keys with the same texts.
 */
const same = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => a[k] === b[k]);

/** Stock per choice once the product has option groups, else one stock figure. */
export function ChoiceStockInput() {
  const groups = (useWatch({ name: 'specification' }) as Group[] | undefined) ?? [];
  const rows = (useWatch({ name: 'choice_stock' }) as Row[] | undefined) ?? [];
  const { setValue } = useFormContext();
  const perChoice = useWatch({ name: 'per_choice_stock' }) as boolean | undefined;
  const combos = combinations(groups);
  const toggle = combos.length ? <BooleanInput source="per_choice_stock" label="按规格设置库存" /> : null;
  if (!combos.length || !perChoice)
    return (
      <>
        {toggle}
        <NumberInput source="stock" label="库存" min={0} step={1} />
      </>
    );
  // A combination with no stored row, such as a newly added option, counts as 0.
  const stockOf = (c: Record<string, string>) => rows.find((r) => same(r.choice, c))?.stock ?? 0;
  // Writes the whole list anew from the current combinations, so other figures are kept and rows
  // of renamed or removed options drop out at the next edit.
  const change = (c: Record<string, string>, stock: number) =>
    setValue(
      'choice_stock',
      [...combos.map((x) => ({ choice: x, stock: same(x, c) ? stock : stockOf(x) }))],
      { shouldDirty: true },
    );
  return (
    <Box sx={{ my: 1 }}>
      {toggle}
      <Typography variant="body2" color="text.secondary">
        每种规格的库存（共 {combos.reduce((n, c) => n + stockOf(c), 0)} 件）
      </Typography>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>规格</TableCell>
            <TableCell>库存</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {combos.map((c) => {
            const name = Object.values(c).join(' / ');
            return (
              <TableRow key={name}>
                <TableCell>{name}</TableCell>
                <TableCell>
                  <TextField
                    type="number"
                    size="small"
                    value={stockOf(c)}
                    slotProps={{ htmlInput: { min: 0, 'aria-label': `库存 ${name}` } }}
                    onChange={(e) => change(c, Math.max(0, Math.floor(Number(e.target.value) || 0)))}
                  />
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Box>
  );
}
