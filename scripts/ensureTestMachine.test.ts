/*
 * Checks what plan() decides from given facts, without probing the machine or running apt-get.
 * Each row is tried as root and as another user: both are ready when nothing is missing, otherwise
 * root gets the package list and the user a command.
 */
import { plan, type MachineFacts } from './ensureTestMachine';

const fonts = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular\n';
const otherFonts = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf: DejaVu Sans:style=Book\n';

// Lists are compared in order, so fontconfig must come before the fonts. A null fontList means
// fc-list does not run, an empty one that it runs but finds nothing, which is why the bare machine
// needs no fontconfig.
it.each<[string, Omit<MachineFacts, 'isRoot'>, string[]]>([
  ['nothing missing', { hasChromium: true, fontList: fonts }, []],
  ['no chromium', { hasChromium: false, fontList: fonts }, ['chromium']],
  ['no CJK fonts', { hasChromium: true, fontList: otherFonts }, ['fonts-noto-cjk']],
  ['no fontconfig either', { hasChromium: true, fontList: null }, ['fontconfig', 'fonts-noto-cjk']],
  [
    'a bare machine',
    { hasChromium: false, fontList: '', hasPostgres: false },
    ['chromium', 'fonts-noto-cjk', 'postgresql'],
  ],
  ['no PostgreSQL', { hasChromium: true, fontList: fonts, hasPostgres: false }, ['postgresql']],
  ['PostgreSQL there', { hasChromium: true, fontList: fonts, hasPostgres: true }, []],
])('with %s: root installs %j, anyone else stops with the one command', (_name, facts, packages) => {
  const asRoot = plan({ ...facts, isRoot: true });
  const asUser = plan({ ...facts, isRoot: false });
  if (packages.length === 0) {
    expect(asRoot).toEqual({ kind: 'ready' });
    expect(asUser).toEqual({ kind: 'ready' });
  } else {
    expect(asRoot).toEqual({ kind: 'install', packages });
    expect(asUser).toEqual({
      kind: 'stop',
      command: `sudo sh -c 'apt-get update && apt-get install -y ${packages.join(' ')}'`,
    });
  }
});

it('finds the fonts whatever the case of their name', () => {
  expect(plan({ hasChromium: true, fontList: 'x: NOTO SANS CJK JP\n', isRoot: false })).toEqual({
    kind: 'ready',
  });
});
