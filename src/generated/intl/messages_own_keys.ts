/**
 * Keys of our own, beyond the app's fixed key set: names that screen readers read for controls
 * and pictures that show no text, and messages no screen gives a text for. Both catalogues carry
 * each of them.
 */
export const OWN_KEYS: readonly string[] = [
  'a11y_add',
  'a11y_apple',
  'a11y_back',
  'a11y_calendar_day',
  'a11y_calendar_day_levels',
  'a11y_calendar_month',
  'a11y_challenge_marks',
  'a11y_close',
  'a11y_code',
  'a11y_hide_password',
  'a11y_logo',
  'a11y_more',
  'a11y_password',
  'a11y_period',
  'a11y_phone',
  'a11y_refresh',
  'a11y_rule_met',
  'a11y_rule_unmet',
  'a11y_picker_day',
  'a11y_picker_month',
  'a11y_picker_year',
  'a11y_show_password',
  'a11y_strength',
  'a11y_sync_status',
  'a11y_today',
  'a11y_warning',
  'a11y_zone',
  'Toast_logout_upload_fail',
  'Toast_signin_store_fail',
];

/** Fills the `{name}` places of a catalogue text. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
