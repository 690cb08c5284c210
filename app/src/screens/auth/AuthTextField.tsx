// The input field of the signed-out screens: a label, a leading icon and, for a password, an eye
// button that shows or hides it. Whatever the page's direction, the text itself runs left to right.
// Made of the outlined text field's own parts rather than the text field, which brings the
// drop-down choice's code with it: the sign-in page is the first screen of a fresh phone, and each
// kilobyte it waits for counts on a slow network.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, useState, type AnimationEvent, type ComponentType, type HTMLAttributes } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { palette, useIsDark } from '../../utils/appTheme.js';
import { EyeIcon, EyeOffIcon } from '../../widgets/icons/EyeIcons.js';

export type AuthFieldKind = 'text' | 'email' | 'phone' | 'password';

// An e-mail field is a plain text input with the e-mail keyboard: an "email" input would trim
// and re-check what is typed behind the form's back.
const INPUT: Record<
  AuthFieldKind,
  { inputMode: HTMLAttributes<HTMLInputElement>['inputMode']; autoComplete: string; type: string }
> = {
  text: { inputMode: 'text', autoComplete: 'name', type: 'text' },
  email: { inputMode: 'email', autoComplete: 'email', type: 'text' },
  phone: { inputMode: 'tel', autoComplete: 'tel', type: 'tel' },
  password: { inputMode: 'text', autoComplete: 'current-password', type: 'password' },
};

// Where the resting label starts: past the field's padding, the icon and the gap after it.
const LABEL_REST_X = 46;

export interface AuthTextFieldProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  kind: AuthFieldKind;
  value: string;
  onChange: (value: string) => void;
  /** The validator's message, shown under the field; null when there is none. */
  error?: string | null;
  /** Overrides the browser's autofill hint, e.g. "new-password" on registration. */
  autoComplete?: string;
}

export function AuthTextField({
  label,
  icon: Icon,
  kind,
  value,
  onChange,
  error = null,
  autoComplete,
}: AuthTextFieldProps) {
  const p = palette(useIsDark());
  const [obscure, setObscure] = useState(true);
  const [focused, setFocused] = useState(false);
  const [autofilled, setAutofilled] = useState(false);
  // A leading icon would keep the label floating for good; it rests inside the empty field instead,
  // beside the icon, and floats once the field is focused or holds text. The browser may show
  // autofilled text before the page can read it, so autofill floats the label too.
  const floating = focused || value !== '' || autofilled;
  const input = INPUT[kind];
  const isPassword = kind === 'password';
  const id = useId();
  const helperId = error !== null ? `${id}-helper-text` : undefined;
  return (
    <FormControl fullWidth error={error !== null}>
      <InputLabel
        htmlFor={id}
        id={`${id}-label`}
        shrink={floating}
        sx={floating ? undefined : { transform: `translate(${LABEL_REST_X}px, 14px) scale(1)` }}
      >
        {label}
      </InputLabel>
      <OutlinedInput
        fullWidth
        id={id}
        label={label}
        notched={floating}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        type={isPassword && !obscure ? 'text' : input.type}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-describedby={helperId}
        inputProps={{
          dir: 'ltr',
          inputMode: input.inputMode,
          autoComplete: autoComplete ?? input.autoComplete,
          autoCapitalize: kind === 'text' ? 'words' : 'none',
          autoCorrect: 'off',
          spellCheck: false,
          // The input's styles start these animations as the browser's autofill comes and goes.
          onAnimationStart: (e: AnimationEvent<HTMLInputElement>) => setAutofilled(e.animationName === 'mui-auto-fill'),
        }}
        startAdornment={
          <InputAdornment position="start" sx={{ color: p.mutedText }}>
            <Icon sx={{ fontSize: 22 }} />
          </InputAdornment>
        }
        endAdornment={
          isPassword ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={obscure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                onClick={() => setObscure((o) => !o)}
                sx={{ color: p.mutedText }}
              >
                {obscure ? <EyeIcon sx={{ fontSize: 22 }} /> : <EyeOffIcon sx={{ fontSize: 22 }} />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
      {helperId && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
