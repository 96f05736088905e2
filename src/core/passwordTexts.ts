/** The refusals of a new password, the same on the expired-password form and on the security screen. */
export const passwordRefusalTexts = {
  invalidTitle: 'Invalid Password',
  duplicate: 'Your password can not be one of the last twelve passwords you have used.',
  invalidNew: 'Your password may not contain spaces.',
} as const;
