import type { PageAnswer } from './pageData.web';

/** pageAnswer of a fresh module (it reads each element once per page load) over a page holding `html`. */
function answerOf(html: string, id = 'home-first-page'): PageAnswer | undefined {
  document.body.innerHTML = html;
  let answer: PageAnswer | undefined;
  jest.isolateModules(() => {
    // A fresh module: it reads each element once per page load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { pageAnswer } = require('./pageData.web') as typeof import('./pageData.web');
    answer = pageAnswer(id as 'home-first-page');
  });
  return answer;
}

afterEach(() => {
  document.body.innerHTML = '';
});

test.each<[string, string, PageAnswer | undefined]>([
  [
    'the JSON of its element, with the element’s attributes',
    '<script type="application/json" id="home-first-page" data-search="裙">{"success":true,"data":{"list":[]}}</script>',
    {
      answer: { success: true, data: { list: [] } },
      attributes: { type: 'application/json', id: 'home-first-page', 'data-search': '裙' },
    },
  ],
  [
    'nothing for an element that is not JSON',
    '<script type="application/json" id="home-first-page">{"a":</script>',
    undefined,
  ],
  ['nothing for an element of another type', '<div id="home-first-page">{}</div>', undefined],
  ['nothing for a page without it', '<script type="application/json" id="other">{}</script>', undefined],
])('a page’s answer is %s', (_, html, expected) => {
  expect(answerOf(html)).toEqual(expected);
});

test('an answer is read once per page load: taking its element away later changes nothing', () => {
  document.body.innerHTML = '<script type="application/json" id="home-entries">[1]</script>';
  jest.isolateModules(() => {
    // A fresh module: it reads each element once per page load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { pageAnswer } = require('./pageData.web') as typeof import('./pageData.web');
    expect(pageAnswer('home-entries')?.answer).toEqual([1]);
    document.body.innerHTML = '';
    expect(pageAnswer('home-entries')?.answer).toEqual([1]);
  });
});
