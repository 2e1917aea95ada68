// One labelled text field of the connection forms (login, password change): the label over the
// input, optional controls at the input's end and an error under it. The keyboard is the one
// for plain visible passwords: no suggestions, no auto-correction, no capitals.

import type { ReactNode } from 'react';
import './FormField.css';

export interface FormFieldProps {
  readonly id: string;
  readonly label: string;
  readonly type: 'text' | 'password';
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The page's look, as the prefix of the field's classes: "login" or "password". */
  readonly look: 'login' | 'password';
  readonly placeholder?: string;
  /** The on-screen keyboard to offer, such as "numeric" for a port. */
  readonly inputMode?: 'text' | 'numeric';
  /** Further characters are refused. */
  readonly maxLength?: number;
  /** Shown under the field, which is then marked invalid. */
  readonly error?: string;
  /** Controls at the end of the input, such as a clear button. */
  readonly trailing?: ReactNode;
}

export function FormField({
  id,
  label,
  type,
  value,
  onChange,
  look,
  placeholder,
  inputMode,
  maxLength,
  error,
  trailing,
}: FormFieldProps): ReactNode {
  const errorId = `${id}-error`;
  return (
    <div className={`${look}-field`}>
      <label className={`${look}-label`} htmlFor={id}>
        {label}
      </label>
      <div
        className={`${look}-input-row`}
        data-filled={value !== '' || undefined}
        data-invalid={error ? true : undefined}
      >
        <input
          id={id}
          className={`${look}-input`}
          type={type}
          value={value}
          placeholder={placeholder}
          inputMode={inputMode}
          maxLength={maxLength}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            const text = event.target.value;
            onChange(maxLength === undefined ? text : text.slice(0, maxLength));
          }}
        />
        {trailing}
      </div>
      {error && (
        <p id={errorId} className={`${look}-error`} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
