/*
 * Runs pasted text through each stage of the bulk import: splitting into cells, header
 * recognition, row checks, the upload body and the naming of rows in a reply. Parser tests start
 * from raw text, while most later ones build rows with `row` and check them against the shared
 * `ctx`, overriding only the fields a case is about. Both fixtures are shared, so cases spread
 * them into new objects instead of changing them. Expected messages are compared word for word and
 * in order, so rewording or reordering checks in `checkRows` shows up here.
 */
import { normalisePhone } from './member_common';
import {
  checkRows,
  columnFor,
  lineOf,
  parseRows,
  readyRows,
  rowsFromText,
  sentGroups,
  uploadUsers,
  type CheckContext,
  type ImportRow,
} from './bulk_import_rows';

describe('parseRows', () => {
  // The separator is chosen once, from the first non-blank line: a tab wins outright, and
  // semicolons must strictly outnumber commas. "Obi, Ada;0803;x" has two against one, so it splits
  // on semicolons, while "a;b,c" ties and splits on the comma. A quote opens a quoted cell only
  // while the buffer is empty, so even a leading space makes it plain text.
  test.each([
    [
      'tabs, as a spreadsheet copies them',
      'Name\tPhone\nAda, Obi\t0803',
      [
        ['Name', 'Phone'],
        ['Ada, Obi', '0803'],
      ],
    ],
    [
      'semicolons outnumbering commas on the first line',
      'Obi, Ada;0803;x\nB;1',
      [
        ['Obi, Ada', '0803', 'x'],
        ['B', '1'],
      ],
    ],
    ['equal counts: the comma wins', 'a;b,c', [['a;b', 'c']]],
    ['quoted separator, line break and doubled quotes', '"Obi, ""Ada""\nJr",1', [['Obi, "Ada"\nJr', '1']]],
    ['a quote after other characters is plain', 'ab"c,d', [['ab"c', 'd']]],
    ['a space before the quote keeps the quotes', ' "x",y', [['"x"', 'y']]],
    [
      'CR and CRLF endings, blank and empty rows dropped',
      'a,b\r\n\r\n , \rc,d\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_what, text, rows) => {
    expect(parseRows(text)).toEqual(rows);
  });
});

describe('columnFor and the header', () => {
  // Cells are lower-cased and stripped of all but a to z, then must equal an alias exactly:
  // "E-mail" becomes "email", but "Phone No." becomes "phoneno", which no alias has.
  test.each([
    ['Full Name', 'name'],
    ['E-mail', 'email'],
    ['Mobile Number', 'phone'],
    ['Job Title', 'role'],
    ['Home Address', 'homeAddress'],
    ['WARD', 'department'],
    ['Phone No.', null],
  ])('%s → %s', (cell, field) => expect(columnFor(cell)).toBe(field));

  test('a header in another order is read by its titles; line numbers count the header', () => {
    const r = rowsFromText('Phone\tRole\tName\tE-mail\n+2348031234567\tUsher\tAda Obi\tADA@X.COM');
    expect(r).toEqual({
      hasHeader: true,
      rows: [expect.objectContaining({ line: 2, name: 'Ada Obi', phone: '08031234567', role: 'Usher', email: 'ada@x.com' })],
    });
  });

  // A header needs two recognised titles, or the phone title alone. "Name,x" has just one, so it
  // stays a person and both lines count as data.
  test.each([
    ['one name title is data', 'Name,x\nB,y', false, 2],
    ['one phone title is a header', 'x,Phone\nB,0803', true, 1],
  ])('%s', (_w, text, header, count) => {
    const r = rowsFromText(text);
    // An error result makes this `false`, which can't equal the expected pair, so the case fails
    // instead of being skipped.
    expect('rows' in r && [r.hasHeader, r.rows.length]).toEqual([header, count]);
  });

  test('without a header the fixed order name, phone, email, department, role, address', () => {
    const r = rowsFromText('Ada,0803 123 4567,a@b.co,Choir,Usher,1 Road');
    expect('rows' in r && r.rows[0]).toMatchObject({
      line: 1,
      name: 'Ada',
      phone: '08031234567',
      email: 'a@b.co',
      department: 'Choir',
      role: 'Usher',
      homeAddress: '1 Road',
    });
  });

  test.each([
    ['', 'Paste at least one row first.'],
    ['\n  \n', 'Paste at least one row first.'],
    ['Name\tPhone', 'Only a header row was found. Paste the people too.'],
  ])('%j gives an error', (text, error) => expect(rowsFromText(text)).toEqual({ error }));
});

/**
 * The default role is lower-case while the list says "Member": rows with an empty role pass only
 * because letter case is ignored.
 */
const ctx: CheckContext = { departments: ['Choir', 'Ushers'], roles: ['Member'], emailRequired: false, defaultDepartment: null, defaultRole: 'member' };
const row = (o: Partial<ImportRow>): ImportRow => ({
  line: 1,
  name: 'Ada Obi',
  email: '',
  phone: '08031234567',
  department: 'choir',
  role: '',
  homeAddress: '',
  problems: [],
  warnings: [],
  ...o,
});

describe('checkRows', () => {
  // Problems keep a row out of `readyRows`; warnings don't. An empty name is therefore only a
  // warning, while a one-letter name blocks the row. Unknown groups appear lower-cased in the
  // message because the check works on the lower-cased value.
  test.each([
    [{ phone: '' }, ['No phone number'], []],
    [{ phone: '123' }, ['Phone must be 7–11 digits'], []],
    [{ name: 'A' }, ['Name must be 2–40 characters'], []],
    [{ name: '' }, [], ['No name; one will be made from the phone']],
    [{ email: 'nope' }, ['Email looks wrong'], []],
    [{ department: '' }, ['No department'], []],
    [{ homeAddress: 'x'.repeat(201) }, ['Address over 200 characters'], []],
    [{ department: 'CHOIR' }, [], []],
    [{ department: 'Band', role: 'Drummer' }, [], ['“band” isn’t one of your groups yet', '“drummer” isn’t one of your roles yet']],
  ])('%j', (o, problems, warnings) => {
    const rows = checkRows([row(o)], ctx);
    expect([rows[0].problems, rows[0].warnings]).toEqual([problems, warnings]);
  });

  test('the rows given stay as they were; the checked ones are new', () => {
    const given = [row({ phone: '' })];
    const checked = checkRows(given, ctx);
    expect(given[0].problems).toEqual([]);
    expect(checked[0]).not.toBe(given[0]);
    expect(checked[0].problems).toEqual(['No phone number']);
    // Checking again starts afresh rather than adding to what an earlier check found.
    expect(checkRows(checked, ctx)[0].problems).toEqual(['No phone number']);
  });

  // Defaults aren't lower-cased the way a row's own cells are, so "Choir" reaches the comparison
  // with its capital.
  test('a default group or role spelt as the organisation spells it is one of its own', () => {
    const rows = checkRows([row({ department: '', role: '' })], { ...ctx, defaultDepartment: 'Choir', defaultRole: 'Member' });
    expect([rows[0].problems, rows[0].warnings]).toEqual([[], []]);
  });

  // Scientific notation is caught before the digit check, so it yields one problem, not two. Ten
  // digits starting with 1 to 9 get a suggestion only; the phone itself is left unchanged.
  test.each([
    ['scientific notation', '2.34817E+12', ['This phone was changed by the spreadsheet: format the column as text and copy it again'], []],
    ['scientific notation, lower case', '8.17700e9', ['This phone was changed by the spreadsheet: format the column as text and copy it again'], []],
    ['ten digits that lost their 0', '8177001004', [], ['Probably 08177001004: the spreadsheet may have dropped the leading 0']],
    ['eleven digits with their 0', '08177001004', [], []],
    ['ten digits with a 0', '0817700100', [], []],
  ])('a pasted phone in %s', (_what, cell, problems, warnings) => {
    const r = rowsFromText(`Ada Obi,${cell},,Choir,Member`);
    const rows = checkRows('rows' in r ? r.rows : [], ctx);
    expect([rows[0].problems, rows[0].warnings]).toEqual([problems, warnings]);
  });

  test('a required e-mail, no role, and the same phone twice (after normalising) on the later row only', () => {
    // `checkRows` compares phones as they stand, so the second is normalised here first, as
    // `rowsFromText` would do.
    const rows = checkRows([row({}), row({ line: 2, phone: normalisePhone('+234 803 123 4567') })], { ...ctx, emailRequired: true, defaultRole: null });
    expect(rows.map((r) => r.problems)).toEqual([
      ['Email is required', 'No role'],
      ['Same phone as an earlier row', 'Email is required', 'No role'],
    ]);
  });
});

describe('upload body and lineOf', () => {
  test('keys in order, empty ones left out, the organisation’s spelling kept', () => {
    const rows = [row({ department: 'choir', role: 'Drummer' }), row({ name: '', phone: '0805', department: '', role: '' })];
    expect(uploadUsers(rows, { ...ctx, defaultDepartment: 'ushers' })).toEqual([
      { name: 'Ada Obi', phone: '08031234567', department: 'Choir', role: 'Drummer' },
      { phone: '0805', department: 'Ushers', role: 'Member' },
    ]);
    // `toEqual` on objects ignores key order, so the order is checked through the list of keys.
    expect(Object.keys(uploadUsers([row({ email: 'a@b.co', homeAddress: 'x' })], ctx)[0])).toEqual([
      'name',
      'email',
      'phone',
      'homeAddress',
      'department',
      'role',
    ]);
  });

  // A group the organisation lacks keeps its typed capitals when sent, "Band" and not the "band"
  // of the warning.
  test.each([
    ['its own in other letters', { department: 'CHOIR', role: 'member' }, null, 'Choir', 'Member'],
    ['the defaults', { department: '', role: '' }, 'ushers', 'Ushers', 'Member'],
    ['a group and role the organisation lacks', { department: 'Band', role: 'Drummer' }, null, 'Band', 'Drummer'],
  ])('the preview shows %s as they are saved', (_what, o, defaultDepartment, department, role) => {
    const c = { ...ctx, defaultDepartment };
    expect(sentGroups(row(o), c)).toEqual({ department, role });
    expect(uploadUsers([row(o)], c)[0]).toMatchObject({ department, role });
  });

  test.each([
    [1, 'Line 3'],
    ['2', 'Line 5'],
    [3, 'Row 3'],
    [0, 'Row 0'],
  ])('row %j is %s', (r, name) => {
    const rows = checkRows([row({ line: 2, phone: '' }), row({ line: 3 }), row({ line: 5, phone: '08059876543' })], ctx);
    expect(lineOf(r, readyRows(rows))).toBe(name);
  });
});
