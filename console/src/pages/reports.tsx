/*
 * One page with two tabs, each a react-admin list over its own resource. Both lists are embedded
 * in the page instead of being reached by a route of their own, so they name their resource
 * explicitly and keep their search, sort and page out of the address. Without that, the two would
 * share one query string.
 */
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { Datagrid, FunctionField, List, SearchInput, TextField, Title, type RaRecord } from 'react-admin';

import { timeText } from '../labels';

/**
 * Shared by both lists; the term goes to whichever resource is showing, under the key q.
 */
const search = [<SearchInput key="q" source="q" alwaysOn />];

/**
 * Replaces react-admin's own empty page, which would invite the user to create a record.
 */
const Nothing = ({ text }: { text: string }) => (
  <Typography color="text.secondary" sx={{ p: 3 }}>
    {text}
  </Typography>
);

/**
 * The blank title keeps the list from adding its own next to the page's title. Feedback with no
 * user name shows 未登录 in that column.
 */
function FeedbackList() {
  return (
    <List
      resource="feedback"
      filters={search}
      disableSyncWithLocation
      sort={{ field: 'id', order: 'DESC' }}
      actions={false}
      title=" "
      empty={<Nothing text="暂无用户反馈" />}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField
          label="时间"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => timeText(r.created_at)}
        />
        <TextField source="content" label="反馈内容" sortable={false} />
        <TextField source="contact" label="联系方式" sortable={false} />
        <TextField source="user_name" label="用户" sortable={false} emptyText="未登录" />
      </Datagrid>
    </List>
  );
}

/**
 * A row click unfolds the stack trace below the row. It is set in a pre block that keeps the line
 * breaks and still wraps long lines. The time shown is received_at, not created_at as in the
 * feedback list.
 */
function ErrorLogList() {
  return (
    <List
      resource="error-logs"
      filters={search}
      disableSyncWithLocation
      sort={{ field: 'id', order: 'DESC' }}
      actions={false}
      title=" "
      empty={<Nothing text="暂无错误报告" />}
    >
      <Datagrid
        bulkActionButtons={false}
        rowClick="expand"
        expand={
          <Box component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
            <TextField source="stack_trace" />
          </Box>
        }
      >
        <FunctionField
          label="时间"
          sx={{ whiteSpace: 'nowrap' }}
          render={(r: RaRecord) => timeText(r.received_at)}
        />
        <TextField source="error_level" label="级别" sortable={false} />
        <TextField source="error_message" label="错误信息" sortable={false} />
        <TextField source="request_url" label="请求地址" sortable={false} />
        <TextField source="os_info" label="系统" sortable={false} />
      </Datagrid>
    </List>
  );
}

/** 反馈与错误: the shoppers' feedback and the app's error reports, newest first. */
export function Reports() {
  // Only the chosen tab's list is mounted, so the other resource is not requested until its tab is
  // opened. The choice is local state and starts at feedback on each visit.
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <Title title="反馈与错误" />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)}>
        <Tab label="用户反馈" />
        <Tab label="错误报告" />
      </Tabs>
      {tab === 0 ? <FeedbackList /> : <ErrorLogList />}
    </Box>
  );
}
