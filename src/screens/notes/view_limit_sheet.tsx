/*
 * Opens a bottom sheet that asks how a note may be viewed and turns its closing value into the
 * choice the send flow uses. The sheet closes with 0 for the Normal row, with a count from the
 * send button, or with no value when dismissed. While it is open it holds the count and the
 * field's text separately, and the parsing and clamping rules shared from the send rules keep the
 * count in range.
 */
import AddIcon from '@mui/icons-material/Add';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { Modals } from '../../widgets/modal_host';
import {
  canDecrement,
  canIncrement,
  clampViews,
  countAfterTyping,
  countOnSend,
  normalRowSubtitle,
  viewFieldText,
  viewLimitButtonLabel,
  viewLimitChoiceOf,
  viewLimitLine,
  type ViewLimitChoice,
} from './send_rules';

/**
 * Shared by the two step buttons. The hover colour repeats the resting one, so hovering does not
 * change the background.
 */
const tonalStyle = {
  bgcolor: 'scheme.secondaryContainer',
  color: 'scheme.onSecondaryContainer',
  '&:hover': { bgcolor: 'scheme.secondaryContainer' },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
} as const;

/** Asks how the note may be viewed: a count 1–99, no value for Normal, or the cancel marker. */
export async function askViewLimit(modals: Modals, type: string): Promise<ViewLimitChoice> {
  // Dismissal closes without a value, which keeps it distinct from the 0 that means Normal.
  const handle = modals.show<number>((close) => (
    <ViewLimitSheet type={type} onClose={(v) => close(v)} onDismiss={() => close()} />
  ));
  // A result of 0 becomes undefined, a missing result becomes the cancel marker, and a count such
  // as 5 passes through unchanged.
  return viewLimitChoiceOf(await handle.result);
}

/**
 * Count and text are separate because the field may be empty or hold "0" in the middle of an edit,
 * while the count stays within 1 to 99. The labels and step buttons read the count; sending parses
 * the text first and falls back to the count.
 */
function ViewLimitSheet({
  type,
  onClose,
  onDismiss,
}: {
  type: string;
  /**
   * Gets 0 for Normal or a clamped count; as counts start at 1, the two cannot collide.
   */
  onClose: (value: number) => void;
  onDismiss: () => void;
}) {
  const [count, setCount] = useState(1);
  // Must match the initial count, because sending prefers the text over the count.
  const [text, setText] = useState('1');

  // Writes both states, so a step also replaces an empty or out-of-range text. With the field
  // cleared and the count at 5, plus shows 6.
  const step = (next: number) => {
    const c = clampViews(next);
    setCount(c);
    setText(String(c));
  };

  return (
    <BottomSheet onDismiss={onDismiss} label="Nasıl gönderilsin?">
      <Typography variant="h6" component="h2" sx={{ px: 2 }}>
        Nasıl gönderilsin?
      </Typography>
      <Box sx={{ height: 8 }} />
      <List disablePadding>
        <ListItemButton onClick={() => onClose(0)}>
          <ListItemIcon>
            <AllInclusiveIcon />
          </ListItemIcon>
          <ListItemText primary="Normal" secondary={normalRowSubtitle(type)} />
        </ListItemButton>
      </List>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pt: 2, pr: 2, pb: 1 }}>
        <VisibilityOutlinedIcon sx={{ color: 'primary.main' }} />
        <Box sx={{ width: 12 }} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>Gösterimlik</Typography>
          <Typography sx={{ fontSize: 12, color: 'scheme.onSurfaceVariant' }}>
            Kaç kez açılabilsin? (1–99)
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', px: 2, gap: 1 }}>
        <IconButton
          aria-label="Azalt"
          disabled={!canDecrement(count)}
          onClick={() => step(count - 1)}
          sx={tonalStyle}
        >
          <RemoveIcon sx={{ fontSize: 28 }} />
        </IconButton>
        <InputBase
          value={text}
          onChange={(e) => {
            // Filtering comes first, so the field and the count see the same text: "1a2" becomes
            // "12".
            const t = viewFieldText(e.target.value);
            setText(t);
            // An empty field leaves the count as it was, so clearing "5" and sending still sends
            // 5. Typing "0" shows 0 in the field but sets the count to 1.
            setCount((c) => countAfterTyping(t, c));
          }}
          inputProps={{
            'aria-label': 'Gösterim sayısı',
            inputMode: 'numeric',
            maxLength: 2,
            style: { textAlign: 'center', fontSize: 30, fontWeight: 700, padding: '4px 12px' },
          }}
          sx={{ width: 84 }}
        />
        <IconButton
          aria-label="Artır"
          disabled={!canIncrement(count)}
          onClick={() => step(count + 1)}
          sx={tonalStyle}
        >
          <AddIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ textAlign: 'center', color: 'scheme.onSurfaceVariant' }}>
        {viewLimitLine(count)}
      </Typography>
      <Box sx={{ height: 12 }} />
      <Box sx={{ px: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendIcon />}
          onClick={() => onClose(countOnSend(text, count))}
        >
          {viewLimitButtonLabel(count)}
        </Button>
      </Box>
      <Box sx={{ height: 12 }} />
    </BottomSheet>
  );
}
