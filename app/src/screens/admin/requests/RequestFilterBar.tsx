// Above the review tabs' lists: a search over the player's name and the transfer reference, and a
// choice of one session among those of the requests listed.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { dateStr } from '../../../utils/format.js';
import type { SessionChoice } from './requestFilter.js';
import { useSessionOf } from './requestSession.js';

/**
 * The bar holds no state: the text and the choice both live with the parent, and a change shows
 * only once the parent passes it back.
 */
export interface RequestFilterBarProps {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Ids must be distinct, as each one is both the React key and the value of its menu item.
   */
  choices: readonly SessionChoice[];
  /**
   * Should also be among the choices, since a select can only display a value that one of its
   * items has.
   */
  chosen: SessionChoice | null;
  onChoose: (choice: SessionChoice | null) => void;
}

/**
 * Stands for every session inside the select, where the props use null. No choice has it as its
 * id, so the lookup finds nothing and onChoose gets null.
 */
const ALL = '';

export function RequestFilterBar({ search, onSearch, choices, chosen, onChoose }: RequestFilterBarProps) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, backgroundColor: p.pageBackground }}>
      <TextField
        size="small"
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        placeholder="بحث بالاسم أو المرجع"
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{ htmlInput: { type: 'search', 'aria-label': 'بحث باسم اللاعب أو الرقم المرجعي', maxLength: 100 } }}
      />
      <TextField
        select
        size="small"
        label="الجلسة"
        value={chosen?.sessionId ?? ALL}
        onChange={(e) => onChoose(choices.find((c) => c.sessionId === e.target.value) ?? null)}
        sx={{ width: 150, flexShrink: 0 }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
      >
        <MenuItem value={ALL} sx={{ fontFamily: FONT_FAMILY }}>
          كل الجلسات
        </MenuItem>
        {choices.map((c) => (
          <MenuItem key={c.sessionId} value={c.sessionId} sx={{ fontFamily: FONT_FAMILY }}>
            <ChoiceLabel choice={c} />
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** "ملعب النخيل • 5/1/2031 • 20:00", the day once its session is read; a deleted one says so. */
function ChoiceLabel({ choice }: { choice: SessionChoice }) {
  // Read in a component of its own because hooks cannot be called in a loop whose length changes
  // with the choices.
  const session = useSessionOf(choice.sessionId, false);
  // Null means deleted and undefined not read yet. Both are falsy, so null has to be tested first.
  const day = session === null ? 'محذوفة' : session ? dateStr(session.date) : null;
  // Only a null day is dropped, so the label starts as "ملعب النخيل • 20:00" and gains its middle
  // part later.
  return <>{[choice.fieldName, day, choice.sessionTime].filter((part) => part !== null).join(' • ')}</>;
}
