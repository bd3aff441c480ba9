/*
 * Shows a pair's cycle record and lets the user record, edit and remove period starts, log a day
 * and change the cycle settings. The record comes from usePeriod, and what is drawn is derived
 * from it and the clock; handlers write through PeriodService and never patch the shown record
 * themselves. A single overlay state decides which dialog, sheet or picker is open, and its
 * callback closes it before any write starts. Writes that depend on the record pass through
 * withRecord, and _run turns a failed one into a snack; the settings write handles its own
 * failure.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { DayLog, PeriodData } from '../../models/period_data';
import { PeriodService } from '../../services/period_service';
import { anchoredClock } from '../../services/server_clock';
import type { Clock } from '../../utils/clock';
import { debugLog, errorText } from '../../utils/log';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { useNavigator } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useMounted } from '../../widgets/use_mounted';
import { valueOf } from '../../widgets/use_stream';
import { usePeriod } from './use_period';
import { CalendarLegend, MonthCalendar } from './period_calendar';
import {
  alreadyRecordedText,
  editStartBounds,
  firstOfMonth,
  formatDay,
  isFutureDay,
  moveMonth,
  newestFirst,
  pastStartBounds,
  PHASES,
  startsOn,
  todayEmoji,
  todaySubtitle,
  type PickerBounds,
} from './period_labels';
import { CycleRing } from './period_ring';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { DaySheet, DayLogSheet, SettingsSheet, type DayChoice } from './period_sheets';
import { failureText } from '../../utils/firestore_errors';

/**
 * lazy needs the module's default export and a Suspense above the place of use. The null fallback
 * there draws nothing until the picker's code has arrived.
 */
const PeriodDatePicker = lazy(() => import('./period_date_picker'));

/** What is open on top of the screen; one thing at a time. */
type Overlay =
  | { kind: 'confirmToday' }
  | { kind: 'confirmDelete'; value: number }
  | { kind: 'picker'; helpText: string; bounds: PickerBounds; editing: number | undefined }
  | { kind: 'day'; date: Date; isStart: boolean }
  | { kind: 'dayLog'; date: Date; initial: DayLog }
  | { kind: 'settings' };

/**
 * PHASES has an entry for each CyclePhase, so the lookup needs no fallback: an unknown phase still
 * gives a card, whose line asks for a first date.
 */
function PhaseCard({ record, now }: { record: PeriodData; now: Date }) {
  const phase = PHASES[PeriodData.currentPhase(record, now)];
  return (
    <Card
      data-testid="phase-card"
      sx={{ bgcolor: 'scheme.secondaryContainer', color: 'scheme.onSecondaryContainer', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ fontSize: 32, lineHeight: 1 }}>{phase.emoji}</Typography>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{phase.title}</Typography>
          <Typography variant="body2">{phase.line}</Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The clock is a parameter so that a caller can supply the time. Handlers call it again instead of
 * using `now`, because the screen may stay open past midnight without being drawn again.
 */
export function PeriodScreen({ pairId, clock = anchoredClock }: { pairId: string; clock?: Clock }) {
  const nav = useNavigator();
  const snack = useSnack();
  const mounted = useMounted();
  const service = PeriodService.instance;
  const snap = usePeriod(pairId);
  // Undefined as long as there is no value to show. The body is then a spinner and the settings
  // button is disabled, and the handlers check for it as well.
  const record = valueOf(snap);
  // Read once per render, so ring, phase card, calendar and today card agree on which day it is.
  const now = clock();
  // The initializer runs on the first render only; afterwards the month moves just by the
  // calendar's own steps, not with the date.
  const [month, setMonth] = useState(() => firstOfMonth(clock()));
  // Holds the date or stored value the overlay was opened for, but not the record, so a write made
  // on closing can use a newer record than the one present at opening.
  const [overlay, setOverlay] = useState<Overlay | undefined>();
  const close = () => setOverlay(undefined);

  // A write can end after the user has left the screen, hence the mounted check before the snack.
  const _showError = (e: unknown) => {
    if (mounted()) snack.show(`İşlem başarısız: ${failureText(e)}`);
  };

  // A write hands back at once when the server cannot answer (it is queued);
  // only a refusal while the server answers reaches the user here.
  const _run = async (call: () => Promise<unknown>) => {
    // The await has to be inside the try: it catches a later rejection as well as an immediate
    // throw, so callers can drop the promise of _run without leaving a rejection unhandled.
    try {
      await call();
    } catch (e) {
      _showError(e);
    }
  };

  // Every store call reads the record shown at the moment it runs.
  const withRecord = (call: (p: PeriodData) => Promise<unknown>) => {
    // Without a record the call is dropped. The caller is not told when the write ends, so nothing
    // after withRecord may rely on it being done.
    if (record) void _run(() => call(record));
  };

  /** Says so instead of silently writing nothing when the day is already a start. */
  const _logStartOn = (d: Date, write: (p: PeriodData) => Promise<unknown>) => {
    // Undefined both for a free day and for a missing record; in the second case withRecord below
    // does nothing either.
    const known = record && alreadyRecordedText(record, d, clock());
    if (known) {
      snack.show(known);
      return;
    }
    withRecord(write);
  };

  // Checked before asking, so nobody confirms a start that is already there. _logStartOn checks
  // again after the answer, since record or date may have changed while the dialog was open.
  const _logToday = () => {
    const known = record && alreadyRecordedText(record, clock(), clock());
    if (known) snack.show(known);
    else setOverlay({ kind: 'confirmToday' });
  };

  // The picker opens on today and reaches back 730 days. The undefined `editing` is what makes
  // _onDatePicked add a start rather than change one.
  const _logPastDate = () =>
    setOverlay({
      kind: 'picker',
      helpText: 'Regl başlangıç tarihi',
      bounds: pastStartBounds(clock()),
      editing: undefined,
    });

  const _onDayTap = (d: Date) => {
    // Today passes, as isFutureDay needs a difference above 0; tomorrow gives 1 and the tap is
    // ignored.
    if (!record || isFutureDay(d, clock())) return;
    setOverlay({ kind: 'day', date: d, isStart: startsOn(record, d).length > 0 });
  };

  // The order matters: close runs first, so for 'log' the later setOverlay in _openDayLog wins and
  // the day sheet gives way to the log sheet. Closing afterwards would clear the sheet just
  // opened. An undefined choice ends with the closing.
  const _onDayChoice = (date: Date, choice: DayChoice | undefined) => {
    close();
    if (!mounted() || !record || choice === undefined) return;
    if (choice === 'log') {
      _openDayLog(date);
      return;
    }
    // Looked up again rather than taken from the sheet's isStart, so the current record decides. A
    // choice other than 'log' works as a toggle: a day without starts gets one, and a day with
    // starts loses all of them.
    const starts = startsOn(record, date);
    if (starts.length === 0) {
      withRecord((p) => service.logStart(pairId, p, date));
      return;
    }
    // The stored values themselves, so a start stored as another zone's midnight still goes.
    withRecord(async (p) => {
      // Tracks what is left after each removal, so no call is handed a history that still holds a
      // start removed before it. With history [a, b, c] and a and b on the tapped day, the first
      // call gets [a, b, c] and the second [b, c].
      let current = p;
      // The Set makes a value stored twice count once, matching the filter below, which drops all
      // equal copies together.
      for (const value of new Set(starts)) {
        // One removal at a time: a rejection ends the loop and reaches _run, so the remaining
        // starts are not attempted.
        await service.removeStart(pairId, current, value);
        // A copy, because `current` begins as the record on screen, which must not be changed in
        // place.
        current = { ...current, history: current.history.filter((h) => h !== value) };
      }
    });
  };

  const _openDayLog = (date: Date) => {
    // A day without a log, or a missing record, starts from an empty one. The sheet receives this
    // as a snapshot taken on opening.
    const initial = (record && PeriodData.logFor(record, date)) ?? DayLog.empty();
    setOverlay({ kind: 'dayLog', date, initial });
  };

  // `editing` keeps the exact stored number rather than a date, since that number is what tells
  // editStart which entry to change.
  const _editEntry = (value: number) =>
    setOverlay({
      kind: 'picker',
      helpText: 'Tarihi düzenle',
      bounds: editStartBounds(value, clock()),
      editing: value,
    });

  // Runs with the record shown when the date is chosen, which may have changed while the picker was open.
  const _onDatePicked = (d: Date, editing: number | undefined) => {
    // Only a new start goes through the check for an existing one. In an edit the day being edited
    // is itself a recorded start, so accepting it unchanged would bring up that message.
    if (editing === undefined) _logStartOn(d, (p) => service.logStart(pairId, p, d));
    else withRecord((p) => service.editStart(pairId, p, editing, d));
  };

  const _deleteEntry = (value: number) => setOverlay({ kind: 'confirmDelete', value });

  const _editSettings = () => setOverlay({ kind: 'settings' });

  // The span around the settings button keeps its tooltip working while the button is disabled, as
  // a disabled button fires no pointer events. History rows add the index to their key because the
  // same start can be stored twice, and equal keys would confuse React.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Tooltip title="Geri">
            <IconButton edge="start" aria-label="Geri" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
            Regl Takibi
          </Typography>
          <Tooltip title="Ayarlar">
            <span>
              <IconButton aria-label="Ayarlar" disabled={!record} onClick={_editSettings}>
                <TuneIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ConnectivityBanner />
      {!record ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      ) : (
        <Box data-testid="period-screen" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4 }}>
          <CycleRing record={record} now={now} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button
              variant="contained"
              startIcon={<WaterDropIcon />}
              sx={{ flex: 1, height: 48 }}
              onClick={_logToday}
            >
              Bugün başladı
            </Button>
            <Tooltip title="Geçmiş tarih gir">
              <Button
                variant="outlined"
                aria-label="Geçmiş tarih gir"
                onClick={_logPastDate}
                sx={{ width: 48, minWidth: 48, height: 48, p: 0 }}
              >
                <CalendarMonthIcon />
              </Button>
            </Tooltip>
          </Box>
          <Box sx={{ height: 16 }} />
          <PhaseCard record={record} now={now} />
          <Box sx={{ height: 16 }} />
          <MonthCalendar
            record={record}
            month={month}
            now={now}
            onMonth={(delta) => setMonth((m) => moveMonth(m, delta))}
            onDayTap={_onDayTap}
          />
          <Box sx={{ height: 12 }} />
          <CalendarLegend />
          <Box sx={{ height: 16 }} />
          <TodayCard record={record} now={now} onTap={() => _openDayLog(clock())} />
          <Typography variant="h6" component="h2" sx={{ mt: 3, mb: 1 }}>
            Geçmiş
          </Typography>
          {record.history.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Henüz kayıt yok.</Typography>
          ) : (
            <List
              data-testid="period-history"
              disablePadding
              sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {newestFirst(record.history).map((value, i) => (
                <Card key={`${value}-${i}`} component="li">
                  <ListItem
                    disablePadding
                    component="div"
                    secondaryAction={
                      <Tooltip title="Sil">
                        <IconButton edge="end" aria-label="Sil" onClick={() => _deleteEntry(value)}>
                          <CloseIcon />
                        </IconButton>
                      </Tooltip>
                    }
                  >
                    <ListItemButton onClick={() => _editEntry(value)}>
                      <ListItemIcon>
                        <WaterDropIcon sx={{ color: '#E8547C' }} />
                      </ListItemIcon>
                      <ListItemText primary={formatDay(new Date(value))} secondary="Düzenlemek için dokun" />
                    </ListItemButton>
                  </ListItem>
                </Card>
              ))}
            </List>
          )}
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 3 }}>
            Bu tahminler basit takvim ortalamasına dayanır, tıbbi tavsiye niteliği taşımaz.
          </Typography>
        </Box>
      )}

      {overlay?.kind === 'confirmToday' && (
        <ConfirmDialog
          title="Regl bugün mü başladı?"
          text="Bugün regl başlangıcı olarak kaydedilir ve tahminler güncellenir."
          confirm="Kaydet"
          onDone={(ok) => {
            close();
            // The day is read when the user confirms, not when the dialog opened, so a
            // confirmation after midnight is checked against the new day.
            if (ok) _logStartOn(clock(), (p) => service.logStartToday(pairId, p));
          }}
        />
      )}
      {overlay?.kind === 'confirmDelete' && (
        <ConfirmDialog
          title="Kayıt silinsin mi?"
          confirm="Sil"
          onDone={(ok) => {
            // Closing only schedules a new state; `overlay` in this closure still holds the entry,
            // so overlay.value can be read on the next line.
            close();
            if (ok) withRecord((p) => service.removeStart(pairId, p, overlay.value));
          }}
        />
      )}
      {overlay?.kind === 'picker' && (
        <Suspense fallback={null}>
          <PeriodDatePicker
            helpText={overlay.helpText}
            bounds={overlay.bounds}
            onDone={(d) => {
              close();
              // `d` is undefined after a cancel, a dismissal or an invalid date, and then nothing
              // is written.
              if (d && mounted()) _onDatePicked(d, overlay.editing);
            }}
          />
        </Suspense>
      )}
      {overlay?.kind === 'day' && (
        <DaySheet
          date={overlay.date}
          isStart={overlay.isStart}
          onDone={(c) => _onDayChoice(overlay.date, c)}
        />
      )}
      {overlay?.kind === 'dayLog' && (
        <DayLogSheet
          date={overlay.date}
          initial={overlay.initial}
          onDone={(log) => {
            close();
            // Calls _run directly, as setDayLog needs just the pair and the date and not the
            // record. An undefined log means the sheet was left without saving.
            if (log && mounted()) void _run(() => service.setDayLog(pairId, overlay.date, log));
          }}
        />
      )}
      {overlay?.kind === 'settings' && record && (
        <SettingsSheet
          cycleLengthDays={record.cycleLengthDays}
          periodLengthDays={record.periodLengthDays}
          onClose={close}
          onSave={(cycle, period) => {
            close();
            // Nothing is reported to the user here; the live record shows whether it took.
            service.updateSettings(pairId, cycle, period).catch((e: unknown) => {
              // This catch stands in for _run: without it a refused write would end as an
              // unhandled rejection.
              debugLog(`Regl ayarları kaydedilemedi: ${errorText(e)}`);
            });
          }}
        />
      )}
    </Box>
  );
}

/**
 * Looks up the log by the render's `now`, while a tap opens the sheet for the clock's time at that
 * moment. Without a log the card shows a notepad emoji and an invitation to fill one in.
 */
function TodayCard({ record, now, onTap }: { record: PeriodData; now: Date; onTap: () => void }) {
  const log = PeriodData.logFor(record, now);
  return (
    <Card data-testid="today-card">
      <ListItemButton onClick={onTap}>
        <ListItemIcon sx={{ fontSize: 28, minWidth: 44 }}>{todayEmoji(log)}</ListItemIcon>
        <ListItemText primary="Bugün nasılsın?" secondary={todaySubtitle(log)} />
        <ChevronRightIcon />
      </ListItemButton>
    </Card>
  );
}
