import { readAnswer } from './envelope';

it.each([
  [
    'a success with a list',
    { success: true, data: { list: [{ id: 1 }, 'x', null] } },
    true,
    [{ id: 1 }],
    '服务异常',
  ],
  ['a success without a list', { success: true, data: { id: 3 } }, true, null, '服务异常'],
  ['a refusal with its message', { success: false, message: '库存不足' }, false, null, '库存不足'],
  ['a refusal with an empty message', { success: false, message: '' }, false, null, '服务异常'],
  ['success that is not true', { success: 'yes', data: { list: [] } }, false, [], '服务异常'],
  ['a list that is not a list', { success: true, data: { list: 'x' } }, true, null, '服务异常'],
  ['no record at all', null, false, null, '服务异常'],
  ['a text', 'oops', false, null, '服务异常'],
])('reads %s', (_, answer, ok, list, message) => {
  expect(readAnswer(answer)).toMatchObject({ ok, list, message });
});

it('hands data on as it came', () => {
  const data = { token: 't' };
  expect(readAnswer({ success: true, data }).data).toBe(data);
});
