/*
 * Draws three bottom sheets for the cycle calendar: actions for one day, the mood and symptoms of
 * one day, and the two length settings. Each sheet is open for as long as it is rendered, so its
 * parent closes it by no longer rendering it once a callback has run. Edits stay in local state
 * seeded from the props and leave through a callback on "Kaydet"; nothing is stored from here. A
 * shared shell sends both the drawer's own closing and the back layer to one handler.
 */
import CheckIcon from '@mui/icons-material/Check';
import EditNoteIcon from '@mui/icons-material/EditNote';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import {
  Box,
  Button,
  Chip,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Slider,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DayLog, MOODS, SYMPTOMS } from '../../models/period_data';
import { formatDay, toggleSymptom } from './period_labels';
import { useBackLayer } from '../../widgets/navigator';

function DragHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'scheme.onSurfaceVariant', opacity: 0.4 }} />
    </Box>
  );
}

function BottomSheet({
  label,
  tall,
  onClose,
  children,
}: {
  label: string;
  /**
   * Adds a floor of 70vh so that the sheet opens high; the 92vh ceiling holds either way.
   */
  tall?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // The flag is a constant true because the shell is mounted only while its sheet shows; the layer
  // lasts as long as the component.
  useBackLayer(true, onClose);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '92vh',
            ...(tall ? { minHeight: '70vh' } : {}),
          },
        },
      }}
    >
      <DragHandle />
      {children}
    </Drawer>
  );
}

export type DayChoice = 'toggleStart' | 'log';

/** The sheet of a tapped calendar day; `onDone` gets undefined when it was dismissed. */
export function DaySheet({
  date,
  isStart,
  onDone,
}: {
  date: Date;
  /**
   * Changes only the icon and the wording. Both states answer 'toggleStart', so the parent must
   * itself decide between setting and removing the start.
   */
  isStart: boolean;
  onDone: (c: DayChoice | undefined) => void;
}) {
  const title = formatDay(date);
  return (
    <BottomSheet label={title} onClose={() => onDone(undefined)}>
      <Typography variant="h6" sx={{ px: 3, pb: 1 }}>
        {title}
      </Typography>
      <List sx={{ pb: 2 }}>
        <ListItemButton onClick={() => onDone('toggleStart')}>
          <ListItemIcon>{isStart ? <RemoveCircleOutlineIcon /> : <WaterDropIcon />}</ListItemIcon>
          <ListItemText primary={isStart ? 'Regl başlangıcını kaldır' : 'Regl başlangıcı olarak işaretle'} />
        </ListItemButton>
        <ListItemButton onClick={() => onDone('log')}>
          <ListItemIcon>
            <EditNoteIcon />
          </ListItemIcon>
          <ListItemText primary="Belirti / ruh hali gir" />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}

/** Mood and symptoms of one day; returns the new log on "Kaydet", nothing when dismissed. */
export function DayLogSheet({
  date,
  initial,
  onDone,
}: {
  date: Date;
  /**
   * Read once, when the sheet mounts: showing another date in the same mounted sheet would keep
   * the former day's choices, so it needs a fresh mount.
   */
  initial: DayLog;
  /**
   * A save with nothing chosen still hands over a log, built from undefined and an empty list,
   * which keeps "cleared everything" apart from a dismissal.
   */
  onDone: (log: DayLog | undefined) => void;
}) {
  const [mood, setMood] = useState(initial.mood);
  const [symptoms, setSymptoms] = useState<readonly string[]>(initial.symptoms);
  const title = formatDay(date);
  return (
    <BottomSheet label={title} tall onClose={() => onDone(undefined)}>
      <Box sx={{ px: 3, pb: 3, overflowY: 'auto' }}>
        <Typography variant="h6">{title}</Typography>
        <Typography variant="subtitle1" sx={{ mt: 2, mb: 1, fontWeight: 600 }}>
          Ruh hali
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, py: 1 }}>
          {MOODS.map(([key, emoji]) => {
            // One mood at most: tapping the lit chip clears it to undefined, tapping another
            // replaces it. The key is both the chip's text and the value compared, so an initial
            // mood absent from MOODS lights no chip, yet is handed back on save unless a chip is
            // tapped.
            const selected = mood === key;
            return (
              <Chip
                key={key}
                label={`${emoji} ${key}`}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => setMood(selected ? undefined : key)}
              />
            );
          })}
        </Box>
        <Typography variant="subtitle1" sx={{ mt: 2, mb: 1, fontWeight: 600 }}>
          Belirtiler
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, py: 1 }}>
          {SYMPTOMS.map(([key, emoji]) => {
            // Symptoms are independent of each other, unlike the mood. The updater form hands
            // toggleSymptom the newest list, so two quick taps build on one another instead of the
            // second undoing the first.
            const selected = symptoms.includes(key);
            return (
              <Chip
                key={key}
                label={`${emoji} ${key}`}
                icon={selected ? <CheckIcon /> : undefined}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => setSymptoms((s) => toggleSymptom(s, key))}
                sx={
                  selected
                    ? {
                        bgcolor: 'scheme.secondaryContainer',
                        color: 'scheme.onSecondaryContainer',
                        '& .MuiChip-icon': { color: 'inherit' },
                      }
                    : undefined
                }
              />
            );
          })}
        </Box>
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => onDone(DayLog.of(mood, symptoms))}>
          Kaydet
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** Works on copies; `onSave` gets whole days. Closing otherwise discards the changes. */
export function SettingsSheet(props: {
  cycleLengthDays: number;
  periodLengthDays: number;
  /**
   * Saving calls only this, not onClose, so the parent has to take the sheet away here too. Both
   * lengths are passed even if one slider was left alone.
   */
  onSave: (cycleLengthDays: number, periodLengthDays: number) => void;
  onClose: () => void;
}) {
  // A stored length outside a slider's range (the computed average can be
  // 11 to 59 days) stays as it is unless the slider is moved: the thumb sits
  // at the end of its track while the text shows the stored value.
  const [cycle, setCycle] = useState(props.cycleLengthDays);
  // Text and save round alike: a stored 5.4 reads as 5 and is saved as 5, while the state keeps
  // 5.4 until the slider moves.
  const [period, setPeriod] = useState(props.periodLengthDays);
  return (
    <BottomSheet label="Ayarlar" onClose={props.onClose}>
      <Box sx={{ px: 3, pb: 3 }}>
        <Typography id="cycle-length-label">Döngü uzunluğu: {Math.round(cycle)} gün</Typography>
        <Slider
          aria-labelledby="cycle-length-label"
          min={21}
          max={40}
          step={1}
          marks
          value={cycle}
          onChange={(_, v) => setCycle(v as number)}
        />
        <Typography id="period-length-label" sx={{ mt: 1 }}>
          Regl süresi: {Math.round(period)} gün
        </Typography>
        <Slider
          aria-labelledby="period-length-label"
          min={2}
          max={10}
          step={1}
          marks
          value={period}
          onChange={(_, v) => setPeriod(v as number)}
        />
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          onClick={() => props.onSave(Math.round(cycle), Math.round(period))}
        >
          Kaydet
        </Button>
      </Box>
    </BottomSheet>
  );
}
