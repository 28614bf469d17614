// The reasons a talk can be reported for. A reason travels to the main server as its text form
// ("Report." and the value's name) and comes back in the account state as the reason of a posting ban.
// The report dialog, the feed's ban dialog and the talk detail's ban dialog all read their labels here.

/** Each value is its own name, so the text form is "Report." followed by the value. */
export enum Report {
  profit = 'profit',
  sexual = 'sexual',
  personalAttack = 'personalAttack',
  disclosure = 'disclosure',
  repeatedlyPosting = 'repeatedlyPosting',
  others = 'others',
}

/** The six reasons in the order of the report dialog. */
export const reportReasons: readonly Report[] = Object.freeze([
  Report.profit,
  Report.sexual,
  Report.personalAttack,
  Report.disclosure,
  Report.repeatedlyPosting,
  Report.others,
]);

const labels: Readonly<Record<Report, string>> = Object.freeze({
  [Report.profit]: 'Purpose of Profit',
  [Report.sexual]: 'Sexual Content',
  [Report.personalAttack]: 'Personal Attack',
  [Report.disclosure]: 'Personal Info Disclosure',
  [Report.repeatedlyPosting]: 'Repeatedly Posting',
  [Report.others]: 'Others',
});

/** The text sent as a report's `reason`: "Report.profit", "Report.sexual", ... */
export function reportText(reason: Report): string {
  return `Report.${reason}`;
}

/** The label the report dialog shows for a reason. */
export function reportLabel(reason: Report): string {
  return labels[reason];
}

/**
 * Text form → label, for the six reasons. It has no prototype, so a text such as "toString" finds
 * nothing here; `banReasonLabel` is the safe way to label a server text.
 */
export const reportReasonLabels: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, string>,
    Object.fromEntries(reportReasons.map((r) => [reportText(r), labels[r]])),
  ),
);

/** The reason whose text form is exactly the given text (case and blanks count); undefined otherwise. */
export function reportFromText(text: string | null | undefined): Report | undefined {
  if (typeof text !== 'string') return undefined;
  return reportReasons.find((r) => reportText(r) === text);
}

/**
 * The label of a ban reason as the server sends it. Any text that is not one of the six text forms,
 * the empty text and an absent reason included, reads "Others".
 */
export function banReasonLabel(text: string | null | undefined): string {
  return labels[reportFromText(text) ?? Report.others];
}
