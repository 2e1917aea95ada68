// The validation of the forced password change form: the same rule for both fields.

export const PASSWORD_MAX_LENGTH = 20;
export const PASSWORD_MIN_LENGTH = 6;

export type PasswordField = 'newPassword' | 'confirmPassword';

/**
 * The error shown under a field, or undefined when it is valid. A confirmation that differs
 * from the new password is reported before an empty or short one; the length counts the
 * text trimmed of white space.
 */
export function validatePasswordField(
  field: PasswordField,
  text: string,
  newPassword: string,
): string | undefined {
  if (text !== newPassword) return '两次密码输入不一致';
  const trimmed = text.trim();
  if (trimmed === '') return field === 'confirmPassword' ? '确认密码不能为空' : '新密码不能为空';
  if (trimmed.length < PASSWORD_MIN_LENGTH) return '新密码最少6位';
  return undefined;
}
