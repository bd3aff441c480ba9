import { FilledInput, FormControl, FormHelperText, InputLabel, type FilledInputProps } from '@mui/material';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  readonly type?: string;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly slotProps?: {
    readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
    readonly input?: Pick<FilledInputProps, 'startAdornment' | 'endAdornment'>;
  };
}

/**
 * The filled text field of the theme, put together from its parts. The
 * toolkit's TextField also carries its select mode (menu, popover, modal),
 * about 15 KiB of compressed JavaScript the sign-in screen never uses.
 */
export function FilledField({ label, value, onChange, type, error, helperText, slotProps }: Props) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl variant="filled" fullWidth error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <FilledInput
        id={id}
        type={type}
        value={value}
        onChange={onChange}
        inputProps={slotProps?.htmlInput}
        aria-describedby={helperText ? helperId : undefined}
        {...slotProps?.input}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
