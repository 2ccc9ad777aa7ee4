/** Class names of the login page's elements; their rules are part of the app's one stylesheet. */
export const loginClass = {
  /** The form: the two fields, the button and the failure line, one under the other. */
  form: 'login-form',
  /** A field's row: its label, its input and, for the password, the show-password button, over an underline. */
  field: 'login-field',
  /** The leading icon and the prefix text: the field's label. */
  lead: 'login-lead',
  prefix: 'login-prefix',
  input: 'login-input',
  /** The show-password button at the password field's end. */
  toggle: 'login-toggle',
  /** The row that centres the round submit button. */
  submitRow: 'login-submit-row',
  submit: 'login-submit',
  /** While a login runs, what a screen reader hears of it (nothing on screen). */
  busyText: 'login-busy-text',
  /** What the last attempt's failure told the student. */
  failure: 'login-failure',
} as const;
