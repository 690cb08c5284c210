// A text input that shows, as one types, how much of its stored length is used, and takes no more:
// the cloud refuses a longer text, so the limit is met here rather than after sending.
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type LimitedTextFieldProps = Omit<TextFieldProps, 'value' | 'helperText'> & {
  value: string;
  maxLength: number;
  /** shown before the count, e.g. what the input is for */
  hint?: string;
};

export function LimitedTextField({ value, maxLength, hint, slotProps, ...rest }: LimitedTextFieldProps) {
  // Both count UTF-16 units, as the cloud's check does.
  const count = (
    <bdi dir="ltr">
      {value.length} / {maxLength}
    </bdi>
  );
  return (
    <TextField
      {...rest}
      value={value}
      helperText={
        hint ? (
          <>
            {hint} · {count}
          </>
        ) : (
          count
        )
      }
      slotProps={{
        ...slotProps,
        htmlInput: { ...(slotProps?.htmlInput as object | undefined), maxLength },
        formHelperText: { sx: { textAlign: 'end' } },
      }}
    />
  );
}
