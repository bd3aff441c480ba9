/*
 * Lets the user pick how a note starts and carries that choice through to the editor or the send
 * flow. Photos are picked, compressed and opened as the editor's background; videos are picked,
 * prepared behind a progress dialog and sent directly. Each wait can outlast the screen, so
 * `isShown` is asked again before anything new is opened or any error is shown.
 */
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import VideoCollectionOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MediaService } from '../../services/media_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ProgressDialog, ProgressHolder } from '../../widgets/progress_dialog';
import { runSendFlow, type FlowHost } from './send_note_flow';
import { CREATE_ROWS, videoPreparationText, type CreateChoice } from './send_rules';
import { failureText } from '../../utils/firestore_errors';

/**
 * Keyed by every `CreateChoice`, so a new choice without an icon fails to compile.
 */
const ROW_ICONS: Record<CreateChoice, ReactNode> = {
  camera: <PhotoCameraOutlinedIcon />,
  gallery: <PhotoLibraryOutlinedIcon />,
  canvas: <DrawOutlinedIcon />,
  videoCamera: <VideocamOutlinedIcon />,
  videoGallery: <VideoCollectionOutlinedIcon />,
};

export interface CreateContext {
  readonly pairId: string;
  readonly uid: string;
  /** Opens the drawing editor as a page (on a background photo, or blank) and resolves when it closes. */
  readonly openEditor: (background: Uint8Array | undefined) => Promise<void>;
}

/** The "Yeni Not" sheet: five roads to a note; each runs its flow once the sheet closed. */
export async function showCreateSheet(host: FlowHost, ctx: CreateContext): Promise<void> {
  // Dismissing the sheet closes it without a value, so the result is undefined; a row closes it
  // with its choice.
  const choice = await host.modals.show<CreateChoice>((close) => (
    <BottomSheet label="Yeni Not 💌" onDismiss={() => close()}>
      <Typography variant="h6" component="h2" sx={{ px: 2 }}>
        Yeni Not 💌
      </Typography>
      <Box sx={{ height: 8 }} />
      <List disablePadding>
        {CREATE_ROWS.map((row) => (
          <ListItemButton key={row.choice} onClick={() => close(row.choice)}>
            <ListItemIcon>{ROW_ICONS[row.choice]}</ListItemIcon>
            <ListItemText primary={row.title} secondary={row.subtitle} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ height: 8 }} />
    </BottomSheet>
  )).result;
  if (choice === undefined || !host.isShown()) return;
  switch (choice) {
    case 'camera':
      return photoFlow(host, ctx, true);
    case 'gallery':
      return photoFlow(host, ctx, false);
    case 'canvas':
      // The other branches catch their own errors; this one calls the editor directly and needs
      // its own handler.
      return ctx.openEditor(undefined).catch((e: unknown) => showError(host, e));
    case 'videoCamera':
      return videoFlow(host, ctx, true);
    case 'videoGallery':
      return videoFlow(host, ctx, false);
  }
}

/**
 * An error that comes after the user has left is dropped silently.
 */
function showError(host: FlowHost, e: unknown): void {
  if (host.isShown()) host.snack.show(failureText(e));
}

/**
 * Ends quietly when nothing was picked. A camera shot is saved to the gallery before compression,
 * so it is kept even if compressing or opening the editor fails.
 */
async function photoFlow(host: FlowHost, ctx: CreateContext, fromCamera: boolean): Promise<void> {
  const media = MediaService.instance;
  try {
    const file = await media.pickImage(fromCamera);
    if (!file) return;
    if (fromCamera) {
      // A refused or failed gallery save must not cost the user the shot.
      await media.saveImageFileToGallery(file).catch(() => false);
    }
    const bytes = await media.compressPhoto(file);
    if (!host.isShown()) return;
    await ctx.openEditor(bytes);
  } catch (e) {
    showError(host, e);
  }
}

/**
 * Works in three stages with separate error handling, because only the middle one has a dialog to
 * close.
 */
async function videoFlow(host: FlowHost, ctx: CreateContext, fromCamera: boolean): Promise<void> {
  const media = MediaService.instance;
  let file: Blob | undefined;
  try {
    file = await media.pickVideoFile(fromCamera);
  } catch (e) {
    showError(host, e);
    return;
  }
  if (!file || !host.isShown()) return;

  const holder = new ProgressHolder();
  const dialog = host.modals.show<never>(() => (
    <ProgressDialog holder={holder} text={videoPreparationText} label="Video hazırlanıyor" />
  ));
  // Declared outside the `try` so that sending can use it while this `catch` covers loading alone.
  let video;
  try {
    video = await media.loadVideo(file, (f) => holder.set(f));
  } catch (e) {
    dialog.close();
    showError(host, e);
    return;
  }
  // Closed before the screen check, so the dialog also goes away when the user has left.
  dialog.close();
  if (!host.isShown()) return;

  try {
    await runSendFlow(host, {
      bytes: video.bytes,
      mimeType: 'video/mp4',
      pairId: ctx.pairId,
      senderId: ctx.uid,
      type: 'video',
      durationMs: video.durationMs,
    });
    await media.clearVideoCache();
  } catch (e) {
    showError(host, e);
  }
}
