/*
 * List, create and edit screens for the entries on the app's home page. Creating and editing share
 * one form, so fields and validation are changed in one place. The two choice tables serve both
 * the form's selects and the list's cells, which turn stored ids back into names.
 */
import {
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  type RaRecord,
} from 'react-admin';

import { PicturesInput } from './PicturesInput';

/**
 * The ids are the stored values of category. The id tab also appears in OPENS below with another
 * meaning, so the two tables cannot be swapped or merged.
 */
const PLACES = [
  { id: 'tab', name: '首页入口' },
  { id: 'banner', name: '横幅' },
];
/**
 * Stored values of type_type, which says how type_jump_link is to be read: a page name for link, a
 * web address for tab.
 */
const OPENS = [
  { id: 'link', name: '应用页面' },
  { id: 'tab', name: '网页' },
];

const filters = [
  <SearchInput key="q" source="q" placeholder="名称" alwaysOn />,
  <SelectInput key="category" source="category" label="位置" choices={PLACES} alwaysOn />,
];

/**
 * Sorted by the editable sort figure, lowest first. An unknown category or type_type falls back to
 * its raw value, so the cell is not left blank. Deleting is pessimistic: the row goes after the
 * server has agreed.
 */
export function HomeEntryList() {
  return (
    <List filters={filters} sort={{ field: 'sort', order: 'ASC' }} title="首页">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="sort" label="顺序" />
        <FunctionField
          label="图片"
          render={(r: RaRecord) => <img src={r.type_image_url} alt="" height={40} />}
        />
        <TextField source="type_name" label="名称" />
        <FunctionField
          label="位置"
          render={(r: RaRecord) => PLACES.find((p) => p.id === r.category)?.name ?? r.category}
        />
        <FunctionField
          label="打开"
          render={(r: RaRecord) =>
            `${OPENS.find((o) => o.id === r.type_type)?.name ?? r.type_type}：${r.type_jump_link}`
          }
        />
        <FunctionField label="状态" render={(r: RaRecord) => (r.is_effective ? '生效' : '未生效')} />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

/**
 * Holds no values of its own; the Create or Edit around it supplies the record. The picture is a
 * single url, not a list.
 */
function HomeEntryForm() {
  return (
    <SimpleForm>
      <SelectInput source="category" label="位置" choices={PLACES} validate={required('请选择位置')} />
      <TextInput source="type_name" label="名称" validate={required('请填写名称')} />
      <PicturesInput source="type_image_url" label="图片" single />
      <SelectInput
        source="type_type"
        label="打开方式"
        choices={OPENS}
        validate={required('请选择打开方式')}
      />
      <TextInput
        source="type_jump_link"
        label="打开的页面"
        helperText="应用页面填页面名称（如 NewArrival），网页填 /qm-vek/… 或 https:// 地址"
        validate={required('请填写打开的页面')}
        fullWidth
      />
      <BooleanInput source="is_effective" label="生效" />
      <NumberInput source="sort" label="顺序（小的在前）" step={1} />
    </SimpleForm>
  );
}

/**
 * The starting record fills the selects that have to be chosen, so a new entry needs a name and a
 * target page before it can be saved.
 */
export function HomeEntryCreate() {
  return (
    <Create
      title="新建首页入口"
      redirect="list"
      record={{ category: 'tab', type_type: 'link', is_effective: true, sort: 0, type_image_url: '' }}
    >
      <HomeEntryForm />
    </Create>
  );
}

/**
 * Pessimistic saving waits for the server's answer before leaving the form, so a refused change
 * can still be corrected.
 */
export function HomeEntryEdit() {
  return (
    <Edit title="编辑首页入口" mutationMode="pessimistic">
      <HomeEntryForm />
    </Edit>
  );
}
