/** A choice record picking the first option of each group of a product, as cart lines and orders take it. */
export function firstOptions(product: Record<string, any>): Record<string, unknown> {
  const groups = product.product_specification as {
    text: string;
    childrenList: { id: number; text: string }[];
  }[];
  const out: Record<string, unknown> = {};
  for (const g of groups) {
    const o = g.childrenList[0];
    out[g.text] = { id: o.id, text: o.text, isSelect: true, parentTitle: g.text };
  }
  return out;
}
