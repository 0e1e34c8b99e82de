/*
 * List, create and edit screens for products, with a button in each list row that puts a product
 * on or off sale. Create and edit share ProductForm, whose inputs write into one form record. That
 * record also links its parts: the option groups entered under specification are read by
 * ChoiceStockInput, which then offers stock per combination. Listing is kept out of the form and
 * goes through its own server action.
 */
import AddIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import { Button } from '@mui/material';
import {
  ArrayInput,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NullableBooleanInput,
  NumberField,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextArrayInput,
  TextField,
  TextInput,
  Toolbar,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useSimpleFormIterator,
  type RaRecord,
} from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';
import { CATEGORIES, categoryName } from '../labels';
import { ChoiceStockInput } from './ChoiceStockInput';
import { PicturesInput } from './PicturesInput';

/**
 * The status filter uses the numbers 1 and 0, the same form in which is_listed is compared further
 * down. The low-stock filter is not always on, so it has to be added from the filter menu.
 */
const filters = [
  <SearchInput key="q" source="q" placeholder="商品名称或编号" alwaysOn />,
  <SelectInput key="type" source="product_type" label="分类" choices={CATEGORIES} alwaysOn />,
  <SelectInput
    key="listed"
    source="is_listed"
    label="状态"
    choices={[
      { id: 1, name: '在售' },
      { id: 0, name: '已下架' },
    ]}
    alwaysOn
  />,
  <NullableBooleanInput key="low" source="low_stock" label="库存不足" />,
];

/** Publish or take off sale; the app's feed, search and favourites follow at once. */
function ListingButton() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Comes after the hooks, which must run on each render whether or not there is a record.
  if (!record) return null;
  // Fixed for this render, so the request and the message below both refer to the state the user
  // saw when clicking.
  const listed = record.is_listed === 1;
  const toggle = async (e: React.MouseEvent) => {
    // The button sits in a row whose click opens the edit page; without this a click would also
    // leave the list.
    e.stopPropagation();
    try {
      // Sends the wanted state as a boolean, the opposite of the current one, though the record
      // holds a number.
      await dataProvider.action('products', record.id, 'listing', { is_listed: !listed });
      notify(listed ? '商品已下架' : '商品已上架', { type: 'success' });
      // The list is loaded again instead of being patched, so the label and status change once the
      // server has accepted.
      refresh();
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    }
  };
  return (
    <Button size="small" color={listed ? 'warning' : 'primary'} onClick={toggle}>
      {listed ? '下架' : '上架'}
    </Button>
  );
}

/**
 * Newest products come first by id. The picture cell takes the first banner image, and stays empty
 * when there is none.
 */
export function ProductList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} title="商品">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="编号" />
        <FunctionField
          label="图片"
          render={(r: RaRecord) =>
            r.banner_images?.[0] ? <img src={r.banner_images[0]} alt="" width={48} height={48} /> : null
          }
        />
        <TextField source="product_name" label="名称" />
        <FunctionField label="分类" render={(r: RaRecord) => categoryName(r.product_type)} />
        <TextField source="price" label="售价" />
        <NumberField source="stock" label="库存" />
        <NumberField source="sold_quantity" label="销量" />
        <FunctionField label="状态" render={(r: RaRecord) => (r.is_listed ? '在售' : '已下架')} />
        <ListingButton />
      </Datagrid>
    </List>
  );
}

/**
 * Validator that returns undefined for a good value and the message otherwise. It takes up to 9
 * digits and at most 2 decimals: 99, 99.5 and 99.00 pass, while 99.123, .5 and -1 do not. Empty
 * values pass, so an optional price can stay blank and required has to be added where one is
 * needed.
 */
const money = (v: unknown) =>
  v === '' || v === null || v === undefined || /^\d{1,9}(\.\d{1,2})?$/.test(String(v))
    ? undefined
    : '请填写金额，例如 99.00';

/** The iterator's add button with its words: what it adds is not plain from a bare icon. */
function AddButton({ label }: { label: string }) {
  // Reads the context of the nearest iterator, so the same button adds a group in the outer list
  // and an option in the inner one. It works only inside a SimpleFormIterator.
  const { add } = useSimpleFormIterator();
  return (
    <Button size="small" startIcon={<AddIcon />} onClick={() => add()}>
      {label}
    </Button>
  );
}

// A product is taken off sale, never deleted: orders and reviews keep pointing at it.
const SaveOnly = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

/**
 * Groups and their options are nested arrays of objects with a text, the shape ChoiceStockInput
 * expects under specification. That input takes no source here, as it reads its fields from the
 * form by fixed names.
 */
function ProductForm() {
  return (
    <SimpleForm toolbar={<SaveOnly />}>
      <TextInput source="product_name" label="商品名称" validate={required('请填写商品名称')} fullWidth />
      <SelectInput
        source="product_type"
        label="分类"
        choices={CATEGORIES}
        validate={required('请选择商品分类')}
      />
      <TextInput source="price" label="售价" validate={[required('请填写售价'), money]} />
      <TextInput source="discount_price" label="原价（划线价）" validate={money} />
      <TextArrayInput source="product_tags" label="标签" helperText="输入后回车" />
      <BooleanInput source="is_free_shipping" label="包邮" />
      <BooleanInput source="is_self_operated" label="自营" />
      <TextInput source="product_remark" label="商品描述" multiline minRows={3} fullWidth />
      <PicturesInput source="banner_images" label="商品图片（第一张为主图）" />
      <PicturesInput source="detail_images" label="详情图片" />
      <ArrayInput source="specification" label="规格组">
        <SimpleFormIterator
          inline
          disableReordering
          disableClear
          addButton={<AddButton label="添加规格组" />}
        >
          <TextInput source="text" label="规格组名称" helperText={false} />
          <ArrayInput source="options" label="选项">
            <SimpleFormIterator
              inline
              disableReordering
              disableClear
              addButton={<AddButton label="添加选项" />}
            >
              <TextInput source="text" label="选项" helperText={false} />
            </SimpleFormIterator>
          </ArrayInput>
        </SimpleFormIterator>
      </ArrayInput>
      <ChoiceStockInput />
    </SimpleForm>
  );
}

/**
 * The lists start as empty arrays. per_choice_stock starts on, so the single stock field gives way
 * to the table as soon as a first group has a name and an option.
 */
export function ProductCreate() {
  return (
    <Create
      title="新建商品"
      redirect="list"
      record={{
        product_tags: [],
        specification: [],
        choice_stock: [],
        per_choice_stock: true,
        banner_images: [],
        detail_images: [],
        stock: 0,
        is_free_shipping: false,
        is_self_operated: true,
      }}
    >
      <ProductForm />
    </Create>
  );
}

/**
 * Waits for the server before leaving the page, so a rejected save keeps the entered values on
 * screen.
 */
export function ProductEdit() {
  return (
    <Edit title="编辑商品" mutationMode="pessimistic">
      <ProductForm />
    </Edit>
  );
}
