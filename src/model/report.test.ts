import { Report, banReasonLabel, reportFromText, reportLabel, reportReasonLabels, reportReasons, reportText } from './report';

const table = [
  [Report.profit, 'Report.profit', 'Purpose of Profit'],
  [Report.sexual, 'Report.sexual', 'Sexual Content'],
  [Report.personalAttack, 'Report.personalAttack', 'Personal Attack'],
  [Report.disclosure, 'Report.disclosure', 'Personal Info Disclosure'],
  [Report.repeatedlyPosting, 'Report.repeatedlyPosting', 'Repeatedly Posting'],
  [Report.others, 'Report.others', 'Others'],
] as const;

test('the six reasons in the order of the report dialog', () => {
  expect(reportReasons).toEqual(table.map(([r]) => r));
  expect(reportReasons.map(reportLabel)).toEqual(table.map(([, , label]) => label));
});

test.each(table)('%s: text form %j, label %j, and back', (reason, text, label) => {
  expect(reportText(reason)).toBe(text);
  expect(reportLabel(reason)).toBe(label);
  expect(reportFromText(text)).toBe(reason);
  expect(banReasonLabel(text)).toBe(label);
  expect(reportReasonLabels[text]).toBe(label);
});

test.each([
  ['the empty text', ''],
  ['absent', undefined],
  ['null', null],
  ['the bare value name', 'sexual'],
  ['another case', 'report.sexual'],
  ['surrounding blanks', ' Report.sexual '],
  ['an unknown reason', 'Report.spam'],
  ['the prefix alone', 'Report.'],
  ['an inherited member name', 'Report.constructor'],
])('a ban reason that is %s reads "Others"', (_, text) => {
  expect(banReasonLabel(text)).toBe('Others');
  expect(reportFromText(text)).toBeUndefined();
});

test('the label table has the six text forms only', () => {
  expect(Object.keys(reportReasonLabels)).toEqual(table.map(([, text]) => text));
  expect(reportReasonLabels['toString']).toBeUndefined();
});
